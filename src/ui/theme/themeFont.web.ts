// In the browser the navigation asks for `system-ui`, which on some systems is a much wider face
// than the one react-native-web gives all other text; use the same stack as the text.
export const navigationFont: string | undefined =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
