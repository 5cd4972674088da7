import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, radius } from '../theme';

export interface FieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'autoCorrect'> {
  label: string;
}

/** A labelled one-line text input; each use adds its own input options. */
export function Field({ label, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        {...input}
        autoCorrect={false}
        placeholderTextColor={colors.locked}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { color: colors.text, fontSize: 14, fontWeight: '700', marginBottom: 6 },
  input: {
    backgroundColor: colors.bg,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    fontSize: 16,
    color: colors.text,
  },
});
