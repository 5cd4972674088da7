// One-shot timers that a new start replaces, as the stores use them, over the timer functions a
// store was given.
import type { Timers } from '../platform/types';

/** The given timer functions, or the global ones. */
export function timersOf(given: Partial<Timers>): Timers {
  // Read the globals at call time so fake timers installed later still apply.
  const set = given.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clear =
    given.clearTimeout ??
    ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  return {
    setTimeout: (callback, ms) => set(callback, ms),
    clearTimeout: (handle) => clear(handle),
  };
}

/** A one-shot timer whose every start replaces the pending one. */
export interface RestartableTimer {
  start(callback: () => void, ms: number): void;
  /** Cancels the pending run; true when there was one. */
  cancel(): boolean;
}

export function restartableTimer(timers: Timers): RestartableTimer {
  let handle: unknown = null;
  const cancel = () => {
    if (handle === null) return false;
    timers.clearTimeout(handle);
    handle = null;
    return true;
  };
  return {
    start(callback, ms) {
      cancel();
      handle = timers.setTimeout(() => {
        handle = null;
        callback();
      }, ms);
    },
    cancel,
  };
}
