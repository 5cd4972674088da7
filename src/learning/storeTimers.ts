// The timers of a store: one-shot and restartable, over the timer functions the store was given.

export interface TimerDeps {
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** The given timer functions, or the global ones. */
export function timersOf(deps: TimerDeps): Timers {
  // Read the globals at call time so fake timers installed later still apply.
  const set = deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clear =
    deps.clearTimeout ??
    ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  return { set: (callback, ms) => set(callback, ms), clear: (handle) => clear(handle) };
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
    timers.clear(handle);
    handle = null;
    return true;
  };
  return {
    start(callback, ms) {
      cancel();
      handle = timers.set(() => {
        handle = null;
        callback();
      }, ms);
    },
    cancel,
  };
}
