// Props that mark a text element as Japanese. Phones take the language from the text itself,
// so nothing is set here; the browser twin sets `lang`.
export const JA_LANG: { lang?: 'ja' } = {};
