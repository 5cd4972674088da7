import { StyleSheet, Text, View } from 'react-native';

import type { SpokenWord } from '../../practice/speaking/similarity';
import { JaText } from '../components/JaText';
import { colors, radius, rem } from '../theme/theme';

/**
 * The sentence word by word: the words heard otherwise are marked, with what was heard under
 * them ("gehört: …", or "nicht gehört"), as text so that screen readers say it too.
 */
export function SpokenWords({ words }: { words: readonly SpokenWord[] }) {
  return (
    <View testID="speak-words" style={styles.box}>
      <Text style={styles.label}>Wort für Wort:</Text>
      <View style={styles.row}>
        {words.map((word, k) => {
          const marked = word.status !== 'matched';
          return (
            <View key={k} testID={`speak-word-${k}`} style={[styles.word, marked && styles.marked]}>
              <JaText style={[styles.token, marked && styles.markedToken]}>{word.token}</JaText>
              {marked ? (
                <Text testID={`speak-word-${k}-heard`} style={styles.heard}>
                  {word.status === 'missing' ? (
                    'nicht gehört'
                  ) : (
                    <>
                      {'gehört: '}
                      <JaText>{word.heard}</JaText>
                    </>
                  )}
                </Text>
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  label: { fontSize: rem(14), color: colors.muted },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
  word: {
    paddingVertical: 4,
    paddingHorizontal: 6,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  // Error on white keeps body contrast; on the pale error background it would not.
  marked: { backgroundColor: colors.card, borderColor: colors.error },
  token: { fontSize: rem(20), color: colors.text },
  markedToken: { color: colors.error, fontWeight: '700' },
  heard: { fontSize: rem(14), color: colors.error },
});
