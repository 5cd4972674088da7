import { BODY_TEXT_CONTRAST, contrastRatio, relativeLuminance } from './contrast';
import { colors, type ColorRole } from './theme';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#fff', '#000', 21],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  test('pure red weighs less than pure green', () => {
    expect(relativeLuminance('#FF0000')).toBeCloseTo(0.2126, 4);
    expect(relativeLuminance('#00FF00')).toBeCloseTo(0.7152, 4);
  });

  test.each(['red', '#12345', '#GGGGGG', ''])('rejects %j', (value) => {
    expect(() => contrastRatio(value, '#FFFFFF')).toThrow(/#RRGGBB/);
  });
});

// Text colours on the backgrounds the screens put them on.
const WHITE = '#FFFFFF';
const shade = (name: string): string => (name === 'white' ? WHITE : colors[name as ColorRole]);

describe('theme text pairs', () => {
  // Body text that must stay readable.
  test.each([
    ['text', 'bg'],
    ['text', 'card'],
    ['text', 'successBg'],
    ['text', 'errorBg'],
    ['muted', 'bg'],
    ['muted', 'card'],
    ['primary', 'bg'],
    ['primary', 'card'],
    ['error', 'card'],
    ['white', 'primary'],
    ['white', 'primaryDark'],
    ['white', 'error'],
  ])('%s on %s reaches 4.5:1', (fg, bg) => {
    expect(contrastRatio(shade(fg), shade(bg))).toBeGreaterThanOrEqual(BODY_TEXT_CONTRAST);
  });

  // The pairs in use that fall short of body contrast, with their ratio, so a theme change that
  // moves them shows up here (and in the README's table).
  test.each([
    ['error', 'bg', 4.44],
    ['error', 'errorBg', 4.02],
    ['success', 'card', 3.43],
    ['success', 'successBg', 3.04],
    ['white', 'success', 3.43],
    ['gold', 'card', 1.82],
    ['white', 'gold', 1.82],
    ['locked', 'card', 1.6],
    ['white', 'locked', 1.6],
  ])('%s on %s is %d:1, below body contrast', (fg, bg, expected) => {
    const actual = contrastRatio(shade(fg), shade(bg));
    expect(actual).toBeCloseTo(expected, 2);
    expect(actual).toBeLessThan(BODY_TEXT_CONTRAST);
  });
});
