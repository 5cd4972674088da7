/*
 * Draws one bordered tile with a figure above its label, and gives the tile a full sentence for
 * screen readers in place of the two short texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spokenAs } from '../components/spokenAs';
import { colors, radius, rem } from '../theme/theme';

/** A figure over its label, read out as `spoken`. */
export function StatTile({
  value,
  label,
  spoken,
  testID,
}: {
  value: string;
  label: string;
  spoken: string;
  /**
   * Set on the figure, not on the tile, so a test reads "0/12" without the label.
   */
  testID: string;
}) {
  return (
    <View style={styles.tile} {...spokenAs(spoken)}>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * A basis of 40% lets two tiles share a row and pushes a third to the next; growing then fills the
 * space left over.
 */
const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 14,
    paddingHorizontal: 12,
    alignItems: 'center',
    gap: 4,
  },
  value: { fontSize: rem(24), fontWeight: '800', color: colors.text },
  label: { fontSize: rem(13), color: colors.muted, textAlign: 'center' },
});
