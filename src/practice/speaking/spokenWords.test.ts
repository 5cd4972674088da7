/*
 * Checks the committed word table against a fresh generator run, and the long-vowel variants of
 * three sample words.
 */
import { readFileSync } from 'node:fs';

import { DATA_FILE, generatedSource, longVowelVariants } from './spokenWords.generate';

test('the committed table is what the generator writes from the dictionary', async () => {
  expect(readFileSync(DATA_FILE, 'utf8')).toBe(await generatedSource());
}, 30_000);

// In すうぱあ, う and あ only lengthen the kana before them, so each gets dropped and neither is
// lengthened itself.
test.each([
  ['きょうだい', ['きょうだいい', 'きょだい', 'きょうだあい']],
  ['すし', ['すうし', 'すしい']],
  ['すうぱあ', ['すぱあ', 'すうぱ']],
])('the readings one long vowel away from %s', (sound, expected) => {
  expect(longVowelVariants(sound).sort()).toEqual([...expected].sort());
});
