import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { type Celebration as Earned, celebrationOf } from '../../learning/daily';
import { useProgress } from '../../providers/ProgressProvider';
import { colors } from '../theme/theme';

export const GOAL_TEXT = 'Tagesziel erreicht! 🎯';

export function milestoneText(days: number): string {
  return `${days} Tage in Folge! 🔥`;
}

/** The lines a result celebrates, in the order shown. */
export function celebrationLines({ goal, milestone }: Earned): string[] {
  return [...(goal ? [GOAL_TEXT] : []), ...(milestone !== null ? [milestoneText(milestone)] : [])];
}

/**
 * The result screen's celebration of the daily goal and of streak milestones: a short bounce
 * (left out when the learner asks for reduced motion), then still, and read out by screen readers.
 * Judged once, from the record just after this session was booked.
 */
export function Celebration({ gained }: { gained: number }) {
  const progress = useProgress((s) => s.progress);
  const [lines] = useState(() =>
    celebrationLines(
      celebrationOf(progress.daily, progress.settings.dailyGoal, gained, Date.now()),
    ),
  );
  if (lines.length === 0) return null;
  return <Celebrating lines={lines} />;
}

function Celebrating({ lines }: { lines: string[] }) {
  const [scale] = useState(() => new Animated.Value(1));
  // Filled after the first frame: a live region announces what changes in it, not what it starts with.
  const [shown, setShown] = useState(false);
  const message = lines.join(' ');

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
    return () => cancelAnimationFrame(frame);
  }, [message]);

  useEffect(() => {
    let live = true;
    let running: Animated.CompositeAnimation | null = null;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => true)
      .then((reduced) => {
        if (!live || reduced) return;
        const pop = (to: number) =>
          Animated.timing(scale, {
            toValue: to,
            duration: 180,
            useNativeDriver: Platform.OS !== 'web',
          });
        running = Animated.sequence([pop(1.25), pop(0.95), pop(1.1), pop(1)]);
        running.start();
      });
    return () => {
      live = false;
      running?.stop();
      scale.setValue(1);
    };
  }, [scale]);

  return (
    <View style={styles.box} testID="celebration" accessibilityLiveRegion="polite">
      <Animated.View style={{ transform: [{ scale }] }} testID="celebration-motion">
        {shown
          ? lines.map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))
          : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 4, marginBottom: 12 },
  line: {
    fontSize: 20,
    fontWeight: '800',
    color: colors.success,
    textAlign: 'center',
    marginTop: 4,
  },
});
