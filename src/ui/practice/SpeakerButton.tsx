import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../components/Icon';
import { useProgress } from '../../providers/ProgressProvider';
import { colors, radius } from '../theme/theme';
import { useServices } from '../../providers/ServicesProvider';
import type { VoiceStatus } from '../../practice/speech/speech';

/** Slow speech is the learner's rate times this. */
export const SLOW_FACTOR = 0.6;

export interface SpeakerButtonProps {
  text: string;
  size?: 'md' | 'lg';
  slow?: boolean;
  testID?: string;
}

/** Shown disabled where the device has no Japanese voice: pressing it would say nothing. */
export function SpeakerButton({ text, size = 'md', slow = false, testID }: SpeakerButtonProps) {
  const speak = useSpeak();
  const silent = useVoiceStatus() === 'missing';
  const side = size === 'lg' ? 96 : 48;
  return (
    <Pressable
      testID={testID ?? (slow ? 'speaker-slow' : 'speaker')}
      accessibilityRole="button"
      accessibilityLabel={slow ? 'Langsam vorlesen' : 'Vorlesen'}
      accessibilityState={{ disabled: silent }}
      disabled={silent}
      onPress={() => speak(text, slow ? SLOW_FACTOR : 1)}
      style={({ pressed }) => [
        styles.button,
        { width: side, height: side, borderRadius: size === 'lg' ? radius.lg : radius.md },
        pressed && styles.pressed,
        silent && styles.silent,
      ]}
    >
      <Icon
        name={slow ? 'walk' : 'volume-high'}
        size={size === 'lg' ? 44 : 24}
        color={colors.accent}
      />
    </Pressable>
  );
}

/** What the voice listing said so far; starts it when nothing has yet. */
export function useVoiceStatus(): VoiceStatus {
  const { speaker } = useServices();
  useEffect(() => {
    speaker.ensureVoice().catch(() => undefined);
  }, [speaker]);
  return useSyncExternalStore(
    speaker.subscribeVoiceStatus,
    speaker.voiceStatus,
    speaker.voiceStatus,
  );
}

/**
 * Speaks Japanese at the learner's current rate (times `factor`). The rate is read when speaking,
 * not when the caller was drawn, so a changed setting applies to the next utterance.
 */
export function useSpeak(): (text: string, factor?: number) => void {
  const { speaker } = useServices();
  const rate = useProgress((state) => state.progress.settings.speechRate);
  const rateRef = useRef(rate);
  useEffect(() => {
    rateRef.current = rate;
  }, [rate]);
  return useCallback(
    (text: string, factor = 1) => {
      // Speech is a nicety: a failing voice must not break the exercise.
      speaker.speakJa(text, rateRef.current * factor).catch(() => undefined);
    },
    [speaker],
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: 2,
    borderColor: colors.border,
    borderBottomWidth: 4,
  },
  pressed: {
    opacity: 0.6,
  },
  silent: {
    opacity: 0.4,
  },
});
