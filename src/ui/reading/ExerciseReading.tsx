// The reading aid in exercises, only where the Japanese is what the learner is shown to work
// from and its reading is not what is asked: the word of "Was bedeutet das?" and the sentence to
// be said. Where the reading is the answer (kanji and kana readings) or the Japanese is the
// answer (options, tiles), the text is only marked as Japanese.
import { type StyleProp, type TextStyle } from 'react-native';

import { useContent } from '../../providers/ContentProvider';
import type { ChoiceExercise, SpeakExercise } from '../../practice/session/exercises';
import { JaText, LangText } from '../components/JaText';
import { SentenceReading, useReadingAid, WordReading } from './useReading';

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
  return <LangText {...shown}>{ex.prompt}</LangText>;
}

export function SpeakTarget({ ex, ...shown }: Shown & { ex: SpeakExercise }) {
  const entry = useContent((s) => s.lookup(ex.key));
  const aid = useReadingAid(entry?.pack.level);
  if (entry?.kind === 'sentence')
    return <SentenceReading sentence={entry.item} pack={entry.pack} aid={aid} {...shown} />;
  return <JaText {...shown}>{ex.target}</JaText>;
}
