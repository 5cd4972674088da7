/*
 * Shows a time between two buttons and reports each press as a new time. The component stores
 * nothing: a press shifts the value it was given and passes the result to onChange, and the
 * display changes only once the parent hands the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type ClockTime, formatTime, REMINDER_STEP_MINUTES, shiftTime } from '../../learning/daily';
import { colors, radius } from '../theme/theme';

/** A time of day in steps of a quarter hour: earlier, the time, later. */
export function TimePicker({
  value,
  onChange,
  testID,
}: {
  value: ClockTime;
  onChange: (time: ClockTime) => void;
  testID: string;
}) {
  // Counts from the value of this render, so the parent has to store what onChange reports before
  // the next press can build on it.
  const step = (minutes: number) => onChange(shiftTime(value, minutes));
  return (
    <View style={styles.row}>
      <StepButton
        sign="−"
        label={`${REMINDER_STEP_MINUTES} Minuten früher`}
        testID={`${testID}-earlier`}
        onPress={() => step(-REMINDER_STEP_MINUTES)}
      />
      <Text
        style={styles.time}
        testID={testID}
        accessibilityLabel={`Uhrzeit ${formatTime(value)} Uhr`}
        accessibilityLiveRegion="polite"
      >
        {formatTime(value)} Uhr
      </Text>
      <StepButton
        sign="+"
        label={`${REMINDER_STEP_MINUTES} Minuten später`}
        testID={`${testID}-later`}
        onPress={() => step(REMINDER_STEP_MINUTES)}
      />
    </View>
  );
}

function StepButton({
  sign,
  label,
  testID,
  onPress,
}: {
  sign: string;
  /**
   * Read out by screen readers in place of the bare sign, which doesn't tell how far a press moves
   * the time.
   */
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.step}
    >
      <Text style={styles.sign}>{sign}</Text>
    </Pressable>
  );
}

/**
 * The minimum width of the time keeps the buttons from moving as the digits change.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  time: { fontSize: 20, fontWeight: '800', color: colors.text, minWidth: 92, textAlign: 'center' },
  step: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: 20, fontWeight: '800', color: colors.text },
});
