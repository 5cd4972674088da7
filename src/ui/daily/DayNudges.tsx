import { router } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { dayPhaseStart, eveningStreak, nextDayPhase } from '../../learning/daily';
import { useContent } from '../../providers/ContentProvider';
import { useProgress } from '../../providers/ProgressProvider';
import { Button } from '../components/Button';
import { nextLessonId } from '../path/pathFigures';
import { useSessionStart } from '../practice/useSessionStart';
import { dailyStyles as styles } from './dailyStyles';

export function streakText(days: number): string {
  return `Heute noch nicht geübt – deine Serie von ${days} ${days === 1 ? 'Tag' : 'Tagen'}`;
}

export function dueText(count: number): string {
  return `${count} ${count === 1 ? 'Karte' : 'Karten'} fällig – jetzt wiederholen`;
}

/**
 * The path's nudges: in the evening of a day not yet practised, the streak at stake with the next
 * lesson; and the due cards as a way into the review.
 */
export function DayNudges() {
  const daily = useProgress((s) => s.progress.daily);
  const due = useProgress((s) => s.dueCount);
  const lessons = useContent((s) => s.lessons);
  const counts = useProgress((s) => s.progress.lessons);
  const now = useEveningClock();
  const sessionStart = useSessionStart();
  const streak = eveningStreak(daily, now);
  const next = nextLessonId(lessons, counts);

  if (streak === null && due === 0) return null;
  return (
    <>
      {sessionStart.dialog}
      {streak !== null ? (
        <View style={styles.card} testID="streak-nudge">
          <Text style={styles.title} accessibilityRole="header">
            🔥 {streakText(streak)}
          </Text>
          <View style={styles.buttons}>
            <Button
              title={next ? 'Nächste Lektion' : 'Wiederholen'}
              testID="streak-nudge-start"
              onPress={() =>
                next
                  ? router.push({ pathname: '/lesson/[id]', params: { id: next } })
                  : sessionStart.start({ mode: 'review' })
              }
              style={styles.button}
            />
          </View>
        </View>
      ) : null}
      {due > 0 ? (
        <Button
          title={dueText(due)}
          variant="outline"
          testID="due-nudge"
          onPress={() => sessionStart.start({ mode: 'review' })}
        />
      ) : null}
    </>
  );
}

/**
 * The start of the part of the day it is now (see dayPhaseStart): the path open when the evening
 * or the next day begins draws again then.
 */
function useEveningClock(): number {
  return useSyncExternalStore(followDayPhases, () => dayPhaseStart(Date.now()));
}

function followDayPhases(onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    timer = setTimeout(
      () => {
        onChange();
        arm();
      },
      nextDayPhase(Date.now()) - Date.now() + 1,
    );
  };
  arm();
  return () => clearTimeout(timer);
}
