/*
 * Draws one chip per choice and marks the one equal to `value`. The chips hold no selection of
 * their own: a press only calls `onSelect`, and the mark moves once the caller passes the new
 * `value` back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenButton } from '../components/chosenButton';
import { colors, radius, rem } from '../theme/theme';

export interface ChoiceChipsProps<T extends number | string> {
  /**
   * Must hold no duplicates, since each choice serves as the React key and as the end of the
   * chip's testID.
   */
  choices: readonly T[];
  /** the stored value; a value outside the choices leaves every chip inactive */
  value: number | string;
  label: (choice: T) => string;
  onSelect: (choice: T) => void;
  testIDPrefix: string;
}

export function ChoiceChips<T extends number | string>({
  choices,
  value,
  label,
  onSelect,
  testIDPrefix,
}: ChoiceChipsProps<T>) {
  return (
    <View style={styles.row}>
      {choices.map((choice) => {
        // Strict equality: a stored '1' would not mark the choice 1, and 0.9 marks none of 0.6,
        // 0.75, 0.85 and 1.
        const active = choice === value;
        return (
          <Pressable
            key={choice}
            testID={`${testIDPrefix}-${choice}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            {...chosenButton(active)}
            onPress={() => onSelect(choice)}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.text, active && styles.textActive]}>{label(choice)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The active style changes colours only, so a chip keeps its size when chosen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    borderColor: colors.border,
    borderWidth: 2,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    paddingVertical: 8,
    paddingHorizontal: 14,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chipActive: { borderColor: colors.primary, backgroundColor: colors.primary },
  text: { color: colors.text, fontSize: rem(15), fontWeight: '700' },
  textActive: { color: colors.onFill },
});
