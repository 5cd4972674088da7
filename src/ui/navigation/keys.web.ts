import { useEffect, useRef } from 'react';

const FIELD = 'input, textarea, select, [contenteditable="true"]';
const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"]';

/**
 * Shortcut keys of a screen while it shows (`active`): `onKey` gets each key pressed and says
 * whether it used it. Keys typed into a field are the field's, Enter on a control presses that
 * control, and while a modal dialog is open every key belongs to the dialog.
 */
export function useKeys(onKey: (key: string) => boolean, active = true): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!active) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (document.querySelector('[aria-modal="true"][role="dialog"]')) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(FIELD)) return;
      if (event.key === 'Enter' && target?.closest(CONTROL)) return;
      if (latest.current(event.key)) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
}
