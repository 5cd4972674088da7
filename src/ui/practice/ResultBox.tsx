import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, type ColorRole } from '../theme/theme';

export interface ResultBoxProps {
  label: string;
  value: string;
  /** the theme role the box is framed in */
  color: ColorRole;
  testID?: string;
}

/** A small box framed in its colour: the label in white on a band at the top, the value below. */
export function ResultBox({ label, value, color, testID }: ResultBoxProps) {
  const tone = colors[color];
  return (
    <View testID={testID} style={[styles.box, { borderColor: tone }]}>
      <Text style={[styles.label, { backgroundColor: tone }]} numberOfLines={1}>
        {label}
      </Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={[styles.value, { color: tone }]}
        numberOfLines={1}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    borderWidth: 2,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.card,
  },
  label: {
    color: '#fff',
    fontSize: 13,
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: 4,
    letterSpacing: 0.5,
  },
  value: {
    fontSize: 22,
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: 12,
  },
});
