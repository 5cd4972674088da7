/*
 * Checks that a tile of a sentence is matched to the longest word in it that the learner has met,
 * and that the hint names the reading just where it differs from the written word.
 */
import type { VocabItem } from '../../content/pack';
import { hintText, tileWords } from './wordHints';

const word = (id: string, jp: string, reading: string, de: string): VocabItem => ({
  id,
  jp,
  reading,
  de,
});
const WORDS = [
  word('v1', '先生', 'せんせい', 'Lehrer'),
  word('v2', '日本', 'にほん', 'Japan'),
  word('v3', '日本人', 'にほんじん', 'Japaner'),
  word('v4', 'これ', 'これ', 'dies'),
  word('v5', '学生', 'がくせい', 'Student'),
];

test('each tile gets the longest met word it holds; unmet and unknown words give none', () => {
  // Leaves v5 unmet, so 学生です。 gives null although 学生 is listed.
  const met = (id: string) => id !== 'v5';
  expect(
    tileWords(['先生、', 'これは', '日本人ですか。', '学生です。', 'はい。'], WORDS, met).map(
      (w) => w?.id ?? null,
    ),
  ).toEqual(['v1', 'v4', 'v3', null, null]);
});

test.each([
  [WORDS[0], '先生（せんせい） = Lehrer'],
  [WORDS[3], 'これ = dies'],
])('the hint of %o reads %s', (w, text) => {
  expect(hintText(w)).toBe(text);
});
