import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { ProgressData } from '../../learning/progress';
import { useProgress } from '../../providers/ProgressProvider';
import { Button } from '../components/Button';
import { heading } from '../components/landmarks';
import { LangText } from '../components/JaText';
import { cardSurface, colors, rem } from '../theme/theme';
import { isLearnedKana } from '../kana/kanaCellBackground';
import { useSessionStart } from '../practice/useSessionStart';

/**
 * Kana cards carry ids without a slash ("h-ka", "k-ka"); pack items always have one. A kana
 * only missed so far is not known yet.
 */
function knowsKana(progress: ProgressData): boolean {
  return Object.entries(progress.cards).some(
    ([id, card]) => /^[hk]-/u.test(id) && !id.includes('/') && isLearnedKana(card),
  );
}

/** Whether the path suggests the kana drill first: no kana learned yet and not put away. */
export function wantsKanaFirst(progress: ProgressData): boolean {
  return progress.settings.kanaFirstDismissed !== true && !knowsKana(progress);
}

/** The suggestion before lesson 1 to learn the two kana scripts first. */
export function KanaFirstCard() {
  const updateSettings = useProgress((s) => s.updateSettings);
  const sessionStart = useSessionStart();
  return (
    <View style={styles.card} testID="kana-first">
      {sessionStart.dialog}
      <Text style={styles.title} {...heading(2)}>
        Tipp: Zuerst die Kana
      </Text>
      <LangText style={styles.body}>
        Japanisch schreibt man mit zwei Silbenschriften, Hiragana (あいう) und Katakana (アイウ),
        und mit Kanji. Wer die Kana lesen kann, versteht die Lektionen leichter.
      </LangText>
      <View style={styles.buttons}>
        <Button
          title="Erste Kana üben"
          testID="kana-first-start"
          // The drill takes the kana in the course's order, introducing each one first.
          onPress={() => sessionStart.start({ mode: 'kana', script: 'hiragana' })}
          style={styles.button}
        />
        <Button
          title="Kana-Tabelle"
          variant="outline"
          testID="kana-first-open"
          onPress={() => router.push('/kana')}
          style={styles.button}
        />
        <Button
          title="Nicht mehr zeigen"
          variant="outline"
          testID="kana-first-dismiss"
          onPress={() => updateSettings({ kanaFirstDismissed: true })}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: 16, gap: 8 },
  title: { fontSize: rem(17), fontWeight: '800', color: colors.text },
  body: { fontSize: rem(15), lineHeight: rem(22), color: colors.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  button: { flexGrow: 1, minWidth: 140 },
});
