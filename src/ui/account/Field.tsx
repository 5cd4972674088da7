/*
 * Draws a label, a text input and, if there is one, a problem line below it, with one look for the
 * account forms. The text itself stays with the caller, who passes value and handlers through to
 * the input.
 */
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, radius, rem } from '../theme/theme';

/**
 * Field sets the three omitted props itself after the spread, so a caller's value for them would
 * have no effect.
 */
export interface FieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'autoCorrect'
> {
  label: string;
  /** why the value cannot be used yet, shown under the input */
  problem?: string | null;
}

/** A labelled one-line text input; each use adds its own input options. */
export function Field({ label, problem, ...input }: FieldProps) {
  // The label stands before the spread, so a caller's own accessibilityLabel replaces it. A testID
  // of new-password gives the problem line the ID new-password-problem.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        {...input}
        autoCorrect={false}
        placeholderTextColor={colors.muted}
        style={[styles.input, problem ? styles.inputProblem : null]}
      />
      {problem ? (
        <Text
          style={styles.problem}
          testID={input.testID ? `${input.testID}-problem` : undefined}
          aria-live="polite"
        >
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { color: colors.text, fontSize: rem(14), fontWeight: '700', marginBottom: 6 },
  input: {
    backgroundColor: colors.bg,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    fontSize: rem(16),
    color: colors.text,
  },
  inputProblem: { borderColor: colors.error },
  problem: { color: colors.error, fontSize: rem(14), marginTop: 4 },
});
