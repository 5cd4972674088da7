// The reading aid in exercises, only where the Japanese is what the learner is shown to work
// from and its reading is not what is asked: the word of "Was bedeutet das?" and the sentence to
// be said. Where the reading is the answer (kanji and kana readings) or the Japanese is the
// answer (options, tiles), the text is only marked as Japanese.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useContent } from '../../providers/ContentProvider';
import { useProgress } from '../../providers/ProgressProvider';
import { packVocab, sentenceText, type Pack, type Sentence } from '../../content/pack';
import type { ChoiceExercise, SpeakExercise } from '../../practice/session/exercises';
import { JaText, LangText } from '../components/JaText';
import { colors } from '../theme/theme';
import { SentenceReading, useReadingAid, WordReading } from './useReading';
import { hintText, tileWords } from './wordHints';

interface Shown {
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function ChoicePrompt({ ex, ...shown }: Shown & { ex: ChoiceExercise }) {
  const entry = useContent((s) => s.lookup(ex.key));
  const aid = useReadingAid(entry?.pack.level);
  if (
    entry?.kind === 'vocab' &&
    ex.prompt === entry.item.jp &&
    !ex.options.includes(entry.item.reading)
  ) {
    return <WordReading jp={entry.item.jp} reading={entry.item.reading} aid={aid} {...shown} />;
  }
  if (entry?.kind === 'sentence' && ex.prompt === sentenceText(entry.item))
    return <HintedSentence sentence={entry.item} pack={entry.pack} {...shown} />;
  return <LangText {...shown}>{ex.prompt}</LangText>;
}

/**
 * A sentence to translate whose words the learner has met can be tapped for their reading and
 * meaning: a hint that costs nothing, marked on the word and under the sentence.
 */
function HintedSentence({
  sentence,
  pack,
  style,
  testID,
}: Shown & { sentence: Sentence; pack: Pack }) {
  const cards = useProgress((s) => s.progress.cards);
  const words = useMemo(
    () => tileWords(sentence.tokens, packVocab(pack), (id) => cards[id] !== undefined),
    [sentence, pack, cards],
  );
  const [open, setOpen] = useState<number | null>(null);
  const [used, setUsed] = useState<ReadonlySet<number>>(new Set());
  const hint = open === null ? null : words[open];
  return (
    <View style={hints.column}>
      <View style={hints.row} testID={testID}>
        {sentence.tokens.map((tile, i) => {
          const word = words[i];
          if (!word)
            return (
              <LangText key={i} style={style}>
                {tile}
              </LangText>
            );
          return (
            <Pressable
              key={i}
              testID={`hint-tile-${i}`}
              accessibilityRole="button"
              accessibilityHint="Zeigt Lesung und Bedeutung"
              onPress={() => {
                setOpen(i);
                setUsed((before) => new Set(before).add(i));
              }}
            >
              <LangText style={[style, hints.tile, used.has(i) && hints.used]}>{tile}</LangText>
            </Pressable>
          );
        })}
      </View>
      {hint ? (
        <Text testID="word-hint" style={hints.hint} accessibilityLiveRegion="polite">
          {`💡 ${hintText(hint)}`}
        </Text>
      ) : null}
    </View>
  );
}

export function SpeakTarget({ ex, ...shown }: Shown & { ex: SpeakExercise }) {
  const entry = useContent((s) => s.lookup(ex.key));
  const aid = useReadingAid(entry?.pack.level);
  if (entry?.kind === 'sentence')
    return <SentenceReading sentence={entry.item} pack={entry.pack} aid={aid} {...shown} />;
  return <JaText {...shown}>{ex.target}</JaText>;
}

const hints = StyleSheet.create({
  column: { gap: 6, flexShrink: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  // Tappable words are underlined with dots; one whose hint was seen, with a line.
  tile: { textDecorationLine: 'underline', textDecorationStyle: 'dotted' },
  used: { textDecorationStyle: 'solid' },
  hint: { fontSize: 16, color: colors.text },
});
