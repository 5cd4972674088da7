import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/**
 * Gives a control the keyboard focus in the browser. Phones leave the screen reader where it is:
 * what changed announces itself (live regions), and a jump of the reading focus would cut it off.
 */
export function focusControl(control: ComponentRef<typeof View> | null): void {
  void control;
}
