// In the browser `lang="ja"` lets screen readers switch voice and the page pick Japanese glyph
// forms; react-native-web passes `lang` through to the element.
export const JA_LANG: { lang?: 'ja' } = { lang: 'ja' };
