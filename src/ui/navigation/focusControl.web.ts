import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** Gives a control the keyboard focus in the browser (react-native-web's views focus like elements). */
export function focusControl(control: ComponentRef<typeof View> | null): void {
  control?.focus();
}
