import type { TextStyle } from 'react-native';

// The page is German; lang="ja" makes the browser pick Japanese letterforms for kanji (in fonts
// that hold several, like Noto Sans CJK) and its Japanese fallback fonts. The system's Japanese
// faces come first; "Mirefu Noto Sans JP" is the app's own fallback (declared in the page
// template), fetched slice by slice only for characters no earlier face has.
export const jaProps: object = { lang: 'ja' };
export const jaStyle: TextStyle = {
  fontFamily:
    '"Hiragino Sans", "Hiragino Kaku Gothic ProN", "Yu Gothic UI", "Yu Gothic", Meiryo, "Noto Sans CJK JP", "Source Han Sans JP", "Noto Sans JP", "Mirefu Noto Sans JP", sans-serif',
};
