/*
 * Tells the learner that the current address leads nowhere and offers one button back to the root
 * route. The sitemap route exports this same screen, so it has to make sense there too.
 */
import { router, usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/components/Button';
import { heading } from '@/ui/components/landmarks';
import { colors, rem } from '@/ui/theme/theme';

/** An address the app does not know: said in German, with the way to the learning path. */
export default function NotFoundScreen() {
  // The pathname comes without the query string, so the text quotes the path alone.
  const path = usePathname();
  return (
    <View style={styles.content} testID="not-found-screen" role="main">
      <Text style={styles.title} {...heading(2)}>
        Diese Seite gibt es nicht.
      </Text>
      <Text style={styles.body} testID="not-found-path">
        Unter „{path}“ ist nichts zu finden. Vielleicht ist der Link veraltet oder unvollständig.
      </Text>
      <Button testID="not-found-home" title="Zum Lernpfad" onPress={() => router.dismissTo('/')} />
    </View>
  );
}

/**
 * Full width up to 560, then centred: a phone uses its whole width, a wide screen shows a column.
 */
const styles = StyleSheet.create({
  content: {
    flex: 1,
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontSize: rem(22), fontWeight: '800' },
  body: { color: colors.muted, fontSize: rem(16), lineHeight: rem(23) },
});
