// The roles that give a screen its outline: headings with levels, and the landmarks around the
// header, the content and the tab bar. In the browser react-native-web draws them as h1…h3,
// <header>, <main> and <nav>; on phones a heading is a header to the screen reader (the landmarks
// have no counterpart there and are left out).

/** A heading; level 1 is the screen's title. */
export function heading(level: 1 | 2 | 3): { role: 'heading' } {
  // `aria-level` is not among React Native's typed props; react-native-web reads it.
  return { role: 'heading', 'aria-level': level } as { role: 'heading' };
}
