/**
 * Shortcut keys of a screen (number keys for the options, Enter to check and go on). Phones have
 * no keyboard to speak of: their twin does nothing.
 */
export function useKeys(onKey: (key: string) => boolean, active = true): void {
  void onKey;
  void active;
}
