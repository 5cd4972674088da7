import { StyleSheet, Text, View } from 'react-native';

import { spokenAs } from '../components/spokenAs';
import { colors, rem } from '../theme/theme';
import {
  barColor,
  barFraction,
  type ChartDay,
  chartScale,
  dayWords,
  weekSummary,
} from './chartFigures';

/**
 * A fixed height in points, since the bars' percentage heights need a parent of definite height.
 */
const TRACK_HEIGHT = 96;

/**
 * Seven bars, oldest day first, each with its XP above it; a bar is gold on a day that reached the
 * goal, and a dashed line marks the goal's height. A line under it says the week in words.
 */
export function WeekChart({ days, dailyGoal }: { days: readonly ChartDay[]; dailyGoal: number }) {
  const scale = chartScale(days, dailyGoal);
  return (
    <View style={styles.chart} testID="week-chart">
      {/* The figures above and the days below are in each bar's spoken name already. */}
      <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
        {days.map((day) => (
          <Text key={day.key} style={styles.value}>
            {day.xp}
          </Text>
        ))}
      </View>
      <View style={[styles.row, styles.plot]}>
        {days.map((day, index) => (
          <View key={day.key} style={styles.track} {...spokenAs(dayWords(day, dailyGoal))}>
            <View
              testID={`chart-bar-${index}`}
              style={[
                styles.bar,
                {
                  height: `${barFraction(day.xp, scale) * 100}%`,
                  backgroundColor: barColor(day.xp, dailyGoal),
                },
              ]}
            />
          </View>
        ))}
        <View
          testID="chart-goal-line"
          pointerEvents="none"
          style={[styles.goalLine, { bottom: `${barFraction(dailyGoal, scale) * 100}%` }]}
        />
      </View>
      <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
        {days.map((day) => (
          <Text key={day.key} style={styles.label}>
            {day.label}
          </Text>
        ))}
      </View>
      <Text style={styles.summary} testID="chart-summary">
        {weekSummary(days, dailyGoal)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { marginTop: 16, gap: 4 },
  row: { flexDirection: 'row', gap: 8 },
  plot: { height: TRACK_HEIGHT },
  track: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.bg,
    borderRadius: 6,
    overflow: 'hidden',
  },
  bar: { width: '100%', borderRadius: 6 },
  goalLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.text,
  },
  value: { flex: 1, textAlign: 'center', color: colors.text, fontSize: rem(12), fontWeight: '700' },
  label: {
    flex: 1,
    textAlign: 'center',
    color: colors.muted,
    fontSize: rem(12),
    fontWeight: '700',
  },
  summary: { color: colors.muted, fontSize: rem(13), marginTop: 6 },
});
