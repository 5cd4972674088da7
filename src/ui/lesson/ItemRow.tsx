/*
 * Lays out one pressable row whose look is shared while its content and action come from the
 * caller. The row does not speak by itself: `onPress` has to do it, as the accessibility hint
 * promises.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../components/Icon';
import type { Card } from '../../learning/card';
import { colors, radius } from '../theme/theme';
import { StrengthDot } from './StrengthDot';

export interface ItemRowProps {
  /**
   * Also the stem of the dot's id: `vocab-x` gives `vocab-x-dot`, which tests rely on.
   */
  testID: string;
  /**
   * Undefined for an item without a card; it is handed to the strength dot as it is.
   */
  card: Card | undefined;
  onPress: () => void;
  /** the texts on the left and the right of the row */
  children: ReactNode;
}

/** A tappable row of the lesson screen that speaks its item: texts, strength dot, speaker. */
export function ItemRow({ testID, card, onPress, children }: ItemRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityHint="Vorlesen"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>{children}</View>
      <StrengthDot card={card} testID={`${testID}-dot`} />
      <Icon name="volume-medium" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * `texts` takes the remaining width, which pushes the dot and the speaker icon to the right edge
 * in each row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
});
