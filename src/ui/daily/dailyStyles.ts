import { StyleSheet } from 'react-native';

import { cardSurface, colors } from '../theme/theme';

/** The look of the path's daily cards: the welcome, the nudges and the reminder offer. */
export const dailyStyles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, gap: 8 },
  title: { fontSize: 17, fontWeight: '800', color: colors.text },
  body: { fontSize: 15, lineHeight: 22, color: colors.text },
  label: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 4 },
  muted: { fontSize: 13, lineHeight: 19, color: colors.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  button: { flexGrow: 1, minWidth: 120 },
});
