// The font of navigation headers and tab labels. On phones the navigation's own system font is
// the one the rest of the app uses too, so nothing is set.
export const navigationFont: string | undefined = undefined;
