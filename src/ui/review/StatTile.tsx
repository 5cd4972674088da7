import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../theme/theme';

/** A figure over its label. */
export function StatTile({
  value,
  label,
  testID,
}: {
  value: string;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.tile}>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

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
  value: { fontSize: 24, fontWeight: '800', color: colors.text },
  label: { fontSize: 13, color: colors.muted, textAlign: 'center' },
});
