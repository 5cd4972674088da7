import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** Gives a control the keyboard focus in the browser (react-native-web's views focus like elements). */
export function focusControl(control: ComponentRef<typeof View> | null): void {
  control?.focus();
}

/**
 * Moves the keyboard focus to the first heading inside `container`: a screen reader reads it, and
 * Tab goes on from there to the controls below it.
 */
export function focusHeading(container: ComponentRef<typeof View> | null): void {
  const root = container as unknown as HTMLElement | null;
  const target = root?.matches('h1, h2, h3')
    ? root
    : root?.querySelector<HTMLElement>('h1, h2, h3');
  if (!target) return;
  // Focusable by script only: a heading is no stop for Tab.
  target.setAttribute('tabindex', '-1');
  target.focus();
}

/** Takes what lies behind an open dialog out of reach of the keyboard and the accessibility tree. */
export function setBehindDialog(
  container: ComponentRef<typeof View> | null,
  behind: boolean,
): void {
  const root = container as unknown as HTMLElement | null;
  root?.toggleAttribute('inert', behind);
}
