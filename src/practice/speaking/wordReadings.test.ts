/*
 * Checks the committed readings table from three sides: its text against fresh generator output,
 * lookups of written forms that must or must not be in it, and the lazy loader's recovery after a
 * rejected import. The lookup cases share one map, parsed when the module loads.
 */
import { readFileSync } from 'node:fs';

import { DATA_FILE, generatedSource } from './wordReadings.generate';
import { loadWordReadings, parseWordReadings } from './wordReadings';
import { WORD_READINGS_DATA } from './wordReadings.data';

const WORDS = parseWordReadings(WORD_READINGS_DATA);

test('the committed table is what the generator writes from the dictionary', async () => {
  // Compares the whole file as text, so a hand edit of the data and a generator change without a
  // rewrite both fail here.
  expect(readFileSync(DATA_FILE, 'utf8')).toBe(await generatedSource());
}, 30_000);

test.each([
  ['鮨', ['すし']],
  ['寿し', ['すし']],
  ['兄妹', ['きょうだい']],
  ['乗換え', ['のりかえ']],
  ['御飯', ['ごはん']],
  ['独逸', ['どいつ']],
])('%s stands for a word of the course', (written, readings) => {
  expect(WORDS.get(written)).toEqual(readings);
});

test.each([
  ['先制', 'a homophone of 先生 sharing one kanji'],
  ['終末', 'a homophone of 週末 sharing one kanji'],
  ['一所', 'a homophone of 一緒'],
  ['美味い', 'うまい, not おいしい'],
  ['御前', '御 is no polite prefix where the course writes 午前'],
  ['寿司', "the course's own spelling needs no entry"],
])('%s is not in the table (%s)', (written) => {
  expect(WORDS.has(written)).toBe(false);
});

// The failure has to come first, because a successful load is kept and later loaders would not be
// asked.
test('a failed load is tried again', async () => {
  await expect(loadWordReadings(() => Promise.reject(new Error('offline')))).rejects.toThrow(
    'offline',
  );
  const table = await loadWordReadings(async () => ({ WORD_READINGS_DATA: '鮨:すし' }));
  expect(table.get('鮨')).toEqual(['すし']);
});
