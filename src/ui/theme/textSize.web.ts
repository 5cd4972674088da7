// In the browser a size is in `rem`: it grows with the root font size, which the browser's text
// size setting (and a page zoom of text alone) changes. 16 px is the browser's default root.
const ROOT_PX = 16;

/** A size that grows with the text size the learner chose. */
export function rem(px: number): number {
  // react-native-web hands a string on to CSS as it is; React Native's types only know numbers.
  return `${px / ROOT_PX}rem` as unknown as number;
}

/** The design pixels of a size made by `rem`, to derive other sizes from. */
export function designPx(size: unknown, fallback: number): number {
  if (typeof size === 'number') return size;
  const match = typeof size === 'string' ? /^(-?[\d.]+)rem$/.exec(size) : null;
  return match ? Number(match[1]) * ROOT_PX : fallback;
}
