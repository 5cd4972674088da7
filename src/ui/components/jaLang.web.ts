import type { TextStyle } from 'react-native';

// The page is German; lang="ja" makes the browser pick Japanese letterforms for kanji (in fonts
// that hold several, like Noto Sans CJK) and its Japanese fallback fonts. The system's Japanese
// faces come first; "Mirefu Noto Sans JP" is the app's own fallback (declared in the page
// template), fetched slice by slice only for characters no earlier face has.
//
// The attribute is set on the element itself rather than through the text's `lang` prop:
// react-native-web works out the writing direction of every text given a `lang` with
// Intl.Locale, whose first use in a run loads the locale data (6 to 8 ms in a fresh browser, on
// the first screen), and it keeps no answer for a left-to-right language. Japanese is written
// left to right, the direction the page already has.
function markJapanese(element: unknown): void {
  if (element instanceof Element) element.setAttribute('lang', 'ja');
}

export const jaProps: object = { ref: markJapanese };
export const jaStyle: TextStyle = {
  fontFamily:
    '"Hiragino Sans", "Hiragino Kaku Gothic ProN", "Yu Gothic UI", "Yu Gothic", Meiryo, "Noto Sans CJK JP", "Source Han Sans JP", "Noto Sans JP", "Mirefu Noto Sans JP", sans-serif',
};
