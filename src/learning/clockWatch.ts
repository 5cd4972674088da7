// Wakes a store when the next card falls due or the day changes, whichever comes first, so that
// what it publishes (badges, the review screen, the day's figures) follows the clock.
import type { Timers } from '../platform/types';
import { restartableTimer } from '../shared/restartableTimer';

// Browsers and Node run a longer delay at once; the watch simply wakes again after this.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ClockWatch {
  /** Sets the next wake-up from the time now and `nextDue()`, replacing the pending one. */
  follow(): void;
  stop(): void;
}

export function watchClock(
  timers: Timers,
  now: () => number,
  nextDue: () => number,
  wake: () => void,
): ClockWatch {
  const timer = restartableTimer(timers);
  let stopped = false;
  const follow = () => {
    if (stopped) return;
    const at = now();
    const next = Math.min(nextDue(), nextMidnight(at));
    timer.start(
      () => {
        wake();
        follow();
      },
      Math.min(Math.max(0, next - at), MAX_TIMER_MS),
    );
  };
  return {
    follow,
    stop() {
      stopped = true;
      timer.cancel();
    },
  };
}

function nextMidnight(at: number): number {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}
