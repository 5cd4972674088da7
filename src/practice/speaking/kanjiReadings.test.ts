/*
 * Checks the committed reading table against its generator and the credit text, then the on-demand
 * loader and the choice of readings by the following character. The table is parsed once here and
 * shared by the lookups. The loader keeps its result for the life of its module, so the test of a
 * failed load needs a module copy of its own.
 */
import { readFileSync } from 'node:fs';

import { DATA_FILE, generatedSource } from './kanjiReadings.generate';
import {
  KANJI_READINGS_CREDIT,
  kanaReadings,
  loadKanjiReadings,
  parseKanjiReadings,
} from './kanjiReadings';
import { KANJI_READINGS_DATA } from './kanjiReadings.data';

const table = parseKanjiReadings(KANJI_READINGS_DATA);
/**
 * A kanji missing from the table gives an empty list, so a case fails on its expected readings
 * instead of throwing.
 */
const of = (kanji: string) => table.get(kanji) ?? [];

test('the committed table is what the generator writes from the package', () => {
  expect(readFileSync(DATA_FILE, 'utf8')).toBe(generatedSource());
});

test("the credit names the licence version the table's header states", () => {
  // Keeps the comment lines above the first export and joins them, so a phrase wrapped over two
  // lines still matches.
  const header = readFileSync(DATA_FILE, 'utf8')
    .split('\nexport')[0]
    .replace(/\n\/\/ /g, ' ');
  const version = /Attribution-ShareAlike (\d\.\d)/.exec(header)?.[1];
  expect(version).toBeDefined();
  expect(KANJI_READINGS_CREDIT).toBe(`Kanji-Lesungen: KANJIDIC2 (EDRDG), CC BY-SA ${version}`);
  expect(header).toContain('Electronic Dictionary Research and Development Group');
});

test('loading parses the table once and shares it', async () => {
  const load = jest.fn(async () => ({ KANJI_READINGS_DATA }));
  // The second call comes before the first load settles, so both must get the same promise and
  // with it the same map.
  const [a, b] = await Promise.all([loadKanjiReadings(load), loadKanjiReadings(load)]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(a).toBe(b);
  expect(a.get('四')).toEqual(expect.arrayContaining(['シ', 'よ', 'よん']));
});

test('a load that failed (the chunk unreachable offline) is tried again by the next call', async () => {
  let fresh = { loadKanjiReadings };
  // A module of its own, whose cache no other test has filled.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('./kanjiReadings');
  });
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ KANJI_READINGS_DATA });
  // The rejection is awaited first because the cached promise is cleared only when the load fails;
  // a call made earlier would share that failure.
  await expect(fresh.loadKanjiReadings(load)).rejects.toThrow('offline');
  expect((await fresh.loadKanjiReadings(load)).get('四')).toEqual(expect.arrayContaining(['よん']));
  expect(load).toHaveBeenCalledTimes(2);
});

describe('kanaReadings', () => {
  test.each([
    ['before its okurigana, only that kun stem', '起', 'き', ['お']],
    ['a godan ending in a te form', '聞', 'い', ['き']],
    ['a godan ending in the plain form', '読', 'む', ['よ']],
    ['before a particle, on readings and kun stems', '本', 'を', ['ほん', 'もと']],
    [
      'inside a compound, the continuative stem too',
      '乗',
      '換',
      ['じょう', 'しょう', 'の', 'のり', 'のせ', 'のせり'],
    ],
    ['a whole-word kun reading stays before kana', '此', 'れ', ['し', 'これ', 'この', 'ここ']],
  ])('%s: %s before %s', (_name, kanji, next, expected) => {
    // Both sides are sorted, as the order of readings is not checked; expected is copied because
    // sort works in place.
    expect(kanaReadings(of(kanji), next).sort()).toEqual([...expected].sort());
  });
});
