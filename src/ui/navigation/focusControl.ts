import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/**
 * Gives a control the keyboard focus in the browser. Phones leave the screen reader where it is:
 * what changed announces itself (live regions), and a jump of the reading focus would cut it off.
 */
export function focusControl(control: ComponentRef<typeof View> | null): void {
  void control;
}

/** Moves the keyboard focus to the first heading inside `container`, in the browser. */
export function focusHeading(container: ComponentRef<typeof View> | null): void {
  void container;
}

/**
 * Takes what lies behind an open dialog out of reach of the keyboard and the accessibility tree,
 * in the browser. A phone's dialog is a window of its own, which does that by itself.
 */
export function setBehindDialog(
  container: ComponentRef<typeof View> | null,
  behind: boolean,
): void {
  void container;
  void behind;
}
