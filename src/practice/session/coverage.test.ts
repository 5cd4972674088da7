// How well the reading dictionary covers the built-in course: a model sentence whose reading
// still holds a kanji (or a Latin letter, a digit turned numeral) can only be matched loosely,
// so a correctly spoken answer might be scored as wrong.
import { BUILTIN_PACKS } from '../../content/builtin/all';
import { packSentences, packVocab, sentenceText } from '../../content/pack';
import { buildReadingDict, tileForms, toReading } from '../speaking/similarity';

const PURE_KANA = /^[\u3040-\u30ff]*$/u;

test('at least 95 % of the built-in sentences read as pure kana', () => {
  // As the speaking exercise reads: the words, and the tiles for the forms no word lists.
  const words = BUILTIN_PACKS.flatMap(packVocab);
  const sentences = BUILTIN_PACKS.flatMap(packSentences);
  const dict = buildReadingDict([...words, ...tileForms(sentences, words)]);
  expect(sentences.length).toBeGreaterThan(0);

  const misses = sentences
    .map((sentence) => ({
      id: sentence.id,
      text: sentenceText(sentence),
      reading: toReading(sentenceText(sentence), dict),
    }))
    .filter(({ reading }) => !PURE_KANA.test(reading));
  const share = 1 - misses.length / sentences.length;
  if (share < 0.95) {
    const list = misses.map((m) => `${m.id}: ${m.text} → ${m.reading}`).join('\n');
    throw new Error(`only ${(share * 100).toFixed(1)} % read as pure kana; missing:\n${list}`);
  }
  expect(share).toBeGreaterThanOrEqual(0.95);
});
