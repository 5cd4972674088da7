/*
 * Draws a card with three icon figures in a row, a line setting today's XP against the daily goal,
 * and a bar filled to the share of that goal. The short visible labels are built here from the raw
 * numbers, while the spoken sentences come from statsWords and the fill from goalFraction, so
 * wording and arithmetic stay in plain functions that can be tested without rendering. It keeps no
 * state, and what it draws follows from its props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../components/Icon';
import { spokenAs } from '../components/spokenAs';
import { colors, radius, rem } from '../theme/theme';
import { goalFraction, type StatsFigures, statsWords } from './pathFigures';

/** Orange of the streak flame; used nowhere else. */
export const STREAK_COLOR = colors.streak;

export type StatsBarProps = StatsFigures;

/** The learner's figures above the path: streak, total XP, lessons done and today's goal. */
export function StatsBar(props: StatsBarProps) {
  const { streak, xp, lessonsDone, lessonsTotal, todayXp, dailyGoal } = props;
  // Lies between 0 and 1, so 45 XP against a goal of 30 gives 1: the bar stops at 100% while the
  // text still reads 45/30.
  const fraction = goalFraction(todayXp, dailyGoal);
  const words = statsWords(props);
  return (
    <View style={styles.card} testID="stats-bar">
      <View style={styles.row}>
        <Figure
          icon="flame"
          color={STREAK_COLOR}
          label={`${streak}`}
          spoken={words.streak}
          testID="stats-streak"
        />
        <Figure
          icon="flash"
          color={colors.gold}
          label={`${xp} XP`}
          spoken={words.xp}
          testID="stats-xp"
        />
        <Figure
          icon="trophy"
          color={colors.success}
          label={`${lessonsDone}/${lessonsTotal}`}
          spoken={words.lessons}
          testID="stats-lessons"
        />
      </View>
      <Text style={styles.goal} testID="stats-goal">
        {`Tagesziel: ${todayXp}/${dailyGoal} XP`}
      </Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={words.goal}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        testID="stats-goal-bar"
      >
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID="stats-goal-fill" />
      </View>
    </View>
  );
}

/**
 * The short label, such as "3/12", is what is drawn, while the full sentence goes to the wrapping
 * view through spokenAs. The testID sits on the text, so a lookup by it finds the label.
 */
function Figure({
  icon,
  color,
  label,
  spoken,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  spoken: string;
  testID: string;
}) {
  return (
    <View style={styles.figure} {...spokenAs(spoken)}>
      <Icon name={icon} size={22} color={color} />
      <Text style={styles.figureLabel} testID={testID}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The track clips its overflow, so the fill stays within the rounded ends at small widths too.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 10,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', gap: 8 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  figureLabel: { fontSize: rem(17), fontWeight: '800', color: colors.text },
  goal: { fontSize: rem(14), color: colors.muted, fontWeight: '600' },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5, backgroundColor: colors.gold },
});
