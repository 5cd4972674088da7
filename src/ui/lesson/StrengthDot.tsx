import { StyleSheet, View } from 'react-native';

import { strength, type Card } from '../../learning/card';
import { strengthColor } from './strengthColor';

/** A small dot coloured by how firmly the item's card is learned; no card counts as 0. */
export function StrengthDot({ card, testID }: { card: Card | undefined; testID?: string }) {
  const color = strengthColor(strength(card));
  return (
    <View
      testID={testID}
      style={[styles.dot, { backgroundColor: color }]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: 12, height: 12, borderRadius: 6 },
});
