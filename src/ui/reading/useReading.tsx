import { type StyleProp, type TextStyle } from 'react-native';

import { useContent } from '../../providers/ContentProvider';
import { packVocab, type Pack, type Sentence } from '../../content/pack';
import { courseRomajiWords, sentenceRomaji, toRomaji } from '../../content/romaji';
import { useProgress } from '../../providers/ProgressProvider';
import { buildReadingDict, type ReadingDict } from '../../practice/speaking/similarity';
import { readingAidFor, type ReadingAid } from './readingAid';
import { ReadingText } from './ReadingText';
import { dictReading, rubySegments, type RubySegment } from './rubySegments';

const dicts = new WeakMap<Pack, ReadingDict>();

/** The reading dictionary of a pack's words, made once per pack. */
export function packDict(pack: Pack): ReadingDict {
  let dict = dicts.get(pack);
  if (dict === undefined) {
    dict = buildReadingDict(packVocab(pack));
    dicts.set(pack, dict);
  }
  return dict;
}

/** The reading aid for content of a pack of this level (the active pack's when not given). */
export function useReadingAid(level?: string): ReadingAid {
  const settings = useProgress((s) => s.progress.settings);
  const activeLevel = useContent((s) => s.active.level);
  return readingAidFor(settings, level ?? activeLevel);
}

/** Each token's kana: the sentence's own readings, else the pack's words. */
export function sentenceReadings(sentence: Sentence, dict: ReadingDict): string[] {
  return sentence.tokens.map(
    (token, index) => sentence.readings?.[index] ?? dictReading(token, dict) ?? token,
  );
}

export function sentenceWords(sentence: Sentence, dict: ReadingDict): RubySegment[][] {
  const readings = sentenceReadings(sentence, dict);
  return sentence.tokens.map((token, index) => rubySegments(token, readings[index]));
}

interface ShownProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A sentence with its reading, as the aid says. */
export function SentenceReading({
  sentence,
  pack,
  aid,
  spaced,
  ...shown
}: ShownProps & { sentence: Sentence; pack: Pack; aid: ReadingAid; spaced?: boolean }) {
  const dict = packDict(pack);
  const words = courseRomajiWords(useContent((s) => s.packs));
  return (
    <ReadingText
      words={sentenceWords(sentence, dict)}
      romaji={sentenceRomaji(sentenceReadings(sentence, dict), sentence.tokens, words)}
      aid={aid}
      spaced={spaced}
      {...shown}
    />
  );
}

/** A word with its reading, as the aid says. */
export function WordReading({
  jp,
  reading,
  aid,
  ...shown
}: ShownProps & { jp: string; reading: string; aid: ReadingAid }) {
  return (
    <ReadingText
      words={[rubySegments(jp, reading)]}
      romaji={toRomaji(reading)}
      aid={aid}
      {...shown}
    />
  );
}
