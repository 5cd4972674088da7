import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, rem } from '../theme/theme';

/** The colours of a result: the band and frame as a fill, the value as text on the card. */
const TONES = {
  gold: { fill: colors.goldFill, text: colors.gold },
  success: { fill: colors.successFill, text: colors.success },
  error: { fill: colors.errorFill, text: colors.error },
} as const;

export interface ResultBoxProps {
  label: string;
  value: string;
  tone: keyof typeof TONES;
  testID?: string;
}

/** A small box framed in its colour: the label in white on a band at the top, the value below. */
export function ResultBox({ label, value, tone, testID }: ResultBoxProps) {
  const { fill, text } = TONES[tone];
  return (
    <View testID={testID} style={[styles.box, { borderColor: fill }]}>
      <Text style={[styles.label, { backgroundColor: fill }]} numberOfLines={1}>
        {label}
      </Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={[styles.value, { color: text }]}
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
    color: colors.onFill,
    fontSize: rem(13),
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: 4,
    letterSpacing: 0.5,
  },
  value: {
    fontSize: rem(22),
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: 12,
  },
});
