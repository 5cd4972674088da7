// Text sizes are written in the design's pixels at the default text size. Phones scale text
// themselves (`allowFontScaling`, on by default), so a size stays a number there.

/** A size that grows with the text size the learner chose. */
export function rem(px: number): number {
  return px;
}

/** The design pixels of a size made by `rem`, to derive other sizes from. */
export function designPx(size: unknown, fallback: number): number {
  return typeof size === 'number' ? size : fallback;
}
