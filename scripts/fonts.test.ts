/*
 * Compares what fontPlan derives from the course and the font package with the files on disk, then
 * checks that the planned slices cover the course's Japanese characters. Nothing is written here,
 * so a difference stays until the fonts script runs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { courseCodePoints, FAMILY, FONT_DIR, fontPlan, slices, TEMPLATE } from './fonts';

test('the served slices and the page template are what the course needs now (else run scripts/fonts.ts)', () => {
  const plan = fontPlan();
  expect(readFileSync(TEMPLATE, 'utf8')).toContain(plan.css);
  const served = readdirSync(FONT_DIR)
    .filter((name) => name.endsWith('.woff2'))
    .sort();
  // Equal lists mean that a leftover slice fails just like a missing one.
  expect(served).toEqual(plan.files.map((file) => file.name).sort());
  for (const file of plan.files)
    expect(readFileSync(path.join(FONT_DIR, file.name)).equals(file.body)).toBe(true);
  expect(existsSync(path.join(FONT_DIR, 'OFL.txt'))).toBe(true);
});

test('every Japanese character of the packs, the kana tables and the screens lies in a served slice', () => {
  const css = fontPlan().css;
  // A slice counts as served when its whole unicode-range text stands in the plan's CSS.
  const declared = slices().filter((slice) => css.includes(slice.range));
  const missing = [...courseCodePoints()].filter(
    (p) => !declared.some((slice) => slice.spans.some(([from, to]) => p >= from && p <= to)),
  );
  // Emoji and symbols outside Noto Sans JP come from the system's faces.
  expect(
    missing
      .map((p) => String.fromCodePoint(p))
      .filter((c) => /[\u3040-\u30ff\u4e00-\u9fff]/u.test(c)),
  ).toEqual([]);
  expect(css).toContain(`font-family: '${FAMILY}'`);
  expect(css).toContain('font-display: swap');
});
