import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { JaText } from '../components/JaText';
import { colors, designPx, rem } from '../theme/theme';
import type { ReadingAid } from './readingAid';
import type { RubySegment } from './rubySegments';

export interface ReadingTextProps {
  /** the words shown, each cut into segments with or without ruby */
  words: RubySegment[][];
  /** shown under the words when the aid is "Kana und Romaji" */
  romaji?: string;
  aid: ReadingAid;
  /** a blank between the words, as sentences are listed */
  spaced?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Hidden from screen readers: they read the kanji themselves, and the kana in between would
// make each word be heard twice.
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as object;

/** Japanese with its reading in small kana over the kanji, and romaji under it, as the aid says. */
export function ReadingText({
  words,
  romaji,
  aid,
  spaced = false,
  style,
  testID,
}: ReadingTextProps) {
  const plain = words
    .map((word) => word.map((segment) => segment.base).join(''))
    .join(spaced ? ' ' : '');
  const withRuby =
    aid !== 'off' && words.some((word) => word.some((segment) => segment.ruby !== undefined));
  const withRomaji = aid === 'romaji' && romaji !== undefined && romaji !== '';
  if (!withRuby && !withRomaji) {
    return (
      <JaText style={style} testID={testID}>
        {plain}
      </JaText>
    );
  }
  const size = designPx(StyleSheet.flatten(style)?.fontSize, 16);
  const rubyStyle = {
    fontSize: rem(Math.max(10, Math.round(size * 0.5))),
    lineHeight: rem(Math.max(12, Math.round(size * 0.65))),
  };
  return (
    <View style={styles.block} testID={testID} accessibilityLabel={plain}>
      {withRuby ? (
        <View style={[styles.words, spaced && { columnGap: rem(Math.round(size * 0.35)) }]}>
          {words.map((word, w) => (
            <View key={w} style={styles.word}>
              {word.map((segment, s) => (
                <View key={s} style={{ paddingTop: rubyStyle.lineHeight }}>
                  {segment.ruby !== undefined ? (
                    // Wider than its kanji, the reading spills over both sides instead of pushing them apart.
                    <JaText
                      {...HIDDEN}
                      style={[styles.ruby, rubyStyle, { left: rem(-size), right: rem(-size) }]}
                      testID="ruby"
                    >
                      {segment.ruby}
                    </JaText>
                  ) : null}
                  <JaText style={style}>{segment.base}</JaText>
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : (
        <JaText style={style}>{plain}</JaText>
      )}
      {withRomaji ? (
        <Text
          {...HIDDEN}
          style={[styles.romaji, { fontSize: rem(Math.max(12, Math.round(size * 0.6))) }]}
          testID="romaji"
        >
          {romaji}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexShrink: 1, gap: 2 },
  words: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  word: { flexDirection: 'row', alignItems: 'flex-end' },
  ruby: { position: 'absolute', top: 0, textAlign: 'center', color: colors.muted },
  romaji: { color: colors.muted, fontStyle: 'italic' },
});
