/*
 * Checks the contrast formula against known ratios first, because the later blocks measure with
 * it. The palette tests then hold the role pairs of `PAIRS_IN_USE` to their minimum in light and
 * dark. The last block feeds topic colours from the built-in packs, plus a few fixed ones, through
 * `readableUnderWhite`.
 */
import { BUILTIN_PACKS } from '../../content/builtin/all';
import {
  BODY_TEXT_CONTRAST,
  contrastRatio,
  LARGE_TEXT_CONTRAST,
  readableUnderWhite,
  relativeLuminance,
} from './contrast';
import { darkPalette, lightPalette, PAIRS_IN_USE, type Palette } from './palette';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#fff', '#000', 21],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two decimals separate the neighbours around the 4.5 limit: #777777 just misses it at 4.48,
    // #767676 just passes at 4.54.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  test('pure red weighs less than pure green', () => {
    // A full channel linearises to 1, so the luminance is simply that channel's weight.
    expect(relativeLuminance('#FF0000')).toBeCloseTo(0.2126, 4);
    expect(relativeLuminance('#00FF00')).toBeCloseTo(0.7152, 4);
  });

  test.each(['red', '#12345', '#GGGGGG', ''])('rejects %j', (value) => {
    expect(() => contrastRatio(value, '#FFFFFF')).toThrow(/#RRGGBB/);
  });
});

const PALETTES: [string, Palette][] = [
  ['light', lightPalette],
  ['dark', darkPalette],
];

describe.each(PALETTES)('the %s palette', (_name, palette) => {
  test.each(PAIRS_IN_USE)('%s on %s (%s) is readable', (fg, bg, use) => {
    // Large text and graphics share the lower limit of 3; only 'text' pairs need 4.5.
    const least = use === 'text' ? BODY_TEXT_CONTRAST : LARGE_TEXT_CONTRAST;
    expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });

  test('every role is a plain colour', () => {
    // Exactly six uppercase digits: a value with alpha or a CSS variable could not be computed
    // with.
    for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });
});

test('both palettes have the same roles', () => {
  expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
});

describe('readableUnderWhite', () => {
  const topicColours = BUILTIN_PACKS.flatMap((pack) => pack.topics.map((topic) => topic.color));

  test.each([...new Set([...topicColours, '#F2B705', '#FFFFFF', '#2E8B3E', '#1C8C8C'])])(
    'white on %s, made readable, reaches body contrast in the same hue',
    (colour) => {
      const shade = readableUnderWhite(colour);
      // White itself ends as #757575: factor 0.48 gives #7A7A7A, still below 4.5, and 0.46 is the
      // first step that passes.
      expect(contrastRatio('#FFFFFF', shade)).toBeGreaterThanOrEqual(BODY_TEXT_CONTRAST);
      // Darkened, not replaced: the channels keep their proportions.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
      const [r2, g2, b2] = [1, 3, 5].map((i) => parseInt(shade.slice(i, i + 2), 16));
      // Rounding to whole channel values shifts the proportions slightly, hence the tolerance; a
      // zero channel is skipped because it cannot be divided by.
      if (r > 0 && g > 0) expect(Math.abs(r2 / r - g2 / g)).toBeLessThan(0.05);
      if (g > 0 && b > 0) expect(Math.abs(g2 / g - b2 / b)).toBeLessThan(0.05);
    },
  );

  test.each([
    ['#1E4E9C', '#1E4E9C'],
    ['#7B4FB8', '#7B4FB8'],
  ])('leaves %s, already readable, as it is', (colour, expected) => {
    expect(readableUnderWhite(colour)).toBe(expected);
  });

  test('a colour that is no #RRGGBB is refused', () => {
    expect(() => readableUnderWhite('teal')).toThrow(/#RRGGBB/);
  });
});
