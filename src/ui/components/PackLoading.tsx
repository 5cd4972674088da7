import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useContent } from '../../providers/ContentProvider';
import { colors } from '../theme/theme';
import { Button } from './Button';

/**
 * What a screen shows while the course it needs is still loading: a spinner, or after a failed
 * load (offline on a first visit) the reason and a way to try again at once.
 */
export function PackLoading() {
  const error = useContent((s) => s.loadError);
  const retry = useContent((s) => s.retryLoad);
  if (error === null)
    return (
      <ActivityIndicator
        testID="pack-loading"
        accessibilityLabel="Kurs wird geladen"
        color={colors.accent}
        style={styles.spinner}
      />
    );
  return (
    <View testID="pack-load-error" style={styles.problem} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{error}</Text>
      <Button title="Erneut versuchen" variant="outline" testID="pack-load-retry" onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 32 },
  problem: { gap: 12, paddingVertical: 16 },
  text: { fontSize: 15, lineHeight: 22, color: colors.text },
});
