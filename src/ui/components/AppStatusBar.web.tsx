// A browser page has no status bar.
export function AppStatusBar() {
  return null;
}
