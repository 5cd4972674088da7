import { StyleSheet, View } from 'react-native';

import { JaHeaderTitle } from '../components/JaHeaderTitle';
import { colors, CONTENT_MAX_WIDTH } from '../theme/theme';

/** The title bar over a tab's screen, below the status bar; the title over the content column. */
export function TabHeader({ title, topInset }: { title: string; topInset: number }) {
  return (
    <View style={[styles.bar, { paddingTop: topInset, minHeight: 64 + topInset }]}>
      <View style={styles.column}>
        <JaHeaderTitle>{title}</JaHeaderTitle>
      </View>
    </View>
  );
}

/** Lines up with the screens' content: the same column, the same inner margin. */
export const headerColumn = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
  paddingHorizontal: 16,
} as const;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bg, justifyContent: 'center' },
  column: { ...headerColumn, paddingVertical: 12 },
});
