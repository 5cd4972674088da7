// Contrast of two colours as the WCAG formula defines it, so the theme's text/background pairs
// can be checked against the 4.5:1 that body text needs.

function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a colour of the form #RRGGBB: ${hex}`);
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((offset) => parseInt(digits.slice(offset, offset + 2), 16)) as [
    number,
    number,
    number,
  ];
}

/** Relative luminance of a colour given as "#RRGGBB" (or "#RGB"). */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, from 1 (same) to 21 (black on white); the order does not matter. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The least contrast for body text. */
export const BODY_TEXT_CONTRAST = 4.5;
/** The least for large text (24 px, or 18.7 px bold) and for graphics that carry meaning. */
export const LARGE_TEXT_CONTRAST = 3;

const WHITE = '#FFFFFF';

/**
 * A colour white body text stays readable on: the colour itself when it already is, otherwise
 * the same hue darkened step by step until white on it reaches 4.5:1. Topic colours come from
 * the packs, written by people who pick them by eye.
 */
export function readableUnderWhite(hex: string): string {
  const rgb = channels(hex);
  for (let factor = 1; factor > 0; factor -= 0.02) {
    const shade = `#${rgb
      .map((c) =>
        Math.round(c * factor)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`.toUpperCase();
    if (contrastRatio(WHITE, shade) >= BODY_TEXT_CONTRAST) return factor === 1 ? hex : shade;
  }
  return '#000000';
}
