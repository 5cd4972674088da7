import { StyleSheet, View } from 'react-native';

import { JaHeaderTitle } from '../components/JaHeaderTitle';
import { colors } from '../theme/theme';

/** The title bar over a tab's screen, below the status bar. */
export function TabHeader({ title, topInset }: { title: string; topInset: number }) {
  return (
    <View style={[styles.bar, { paddingTop: topInset, height: 64 + topInset }]}>
      <JaHeaderTitle>{title}</JaHeaderTitle>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bg, justifyContent: 'center', paddingHorizontal: 16 },
});
