import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/theme';
import { barColor, barFraction, type ChartDay, chartScale } from './chartFigures';

const TRACK_HEIGHT = 96;

/** Seven bars, oldest day first; a bar is gold on a day that reached the goal. */
export function WeekChart({ days, dailyGoal }: { days: readonly ChartDay[]; dailyGoal: number }) {
  const scale = chartScale(days, dailyGoal);
  return (
    <View style={styles.chart} testID="week-chart">
      {days.map((day, index) => (
        <View
          key={day.key}
          style={styles.column}
          accessible
          accessibilityLabel={`${day.label}: ${day.xp} XP`}
        >
          <View style={styles.track}>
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
          <Text style={styles.label}>{day.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { flexDirection: 'row', gap: 8, marginTop: 16 },
  column: { flex: 1, alignItems: 'center' },
  track: {
    width: '100%',
    height: TRACK_HEIGHT,
    justifyContent: 'flex-end',
    backgroundColor: colors.bg,
    borderRadius: 6,
    overflow: 'hidden',
  },
  bar: { width: '100%', borderRadius: 6 },
  label: { color: colors.muted, fontSize: 12, fontWeight: '700', marginTop: 6 },
});
