// The clock and timers of the JavaScript runtime, the same on every platform.
import type { Clock, Timers } from './types';

export const systemClock = { now: () => Date.now() } satisfies Clock;

// Read the globals at call time, so fake timers installed later still apply.
export const systemTimers = {
  setTimeout: (callback: () => void, ms: number): unknown => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
} satisfies Timers;
