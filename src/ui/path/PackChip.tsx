/*
 * Draws a rounded button with a book icon, the title and a chevron, and leaves it to the caller
 * what a press does.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../components/Icon';
import { colors, rem } from '../theme/theme';

/**
 * The title is used twice: as the visible text and, after "Kurs: ", as the spoken label.
 */
export interface PackChipProps {
  title: string;
  onPress: () => void;
}

/** The active pack's name; opens the pack choice. */
export function PackChip({ title, onPress }: PackChipProps) {
  return (
    <Pressable
      testID="pack-chip"
      accessibilityRole="button"
      accessibilityLabel={`Kurs: ${title}`}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <Icon name="book" size={18} color={colors.accent} />
      <Text style={styles.title}>{title}</Text>
      <Icon name="chevron-down" size={18} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The chip may not outgrow its parent, and the title alone can shrink, so a long name wraps
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
    minHeight: 44,
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.7 },
  title: { flexShrink: 1, fontSize: rem(16), fontWeight: '700', color: colors.text },
});
