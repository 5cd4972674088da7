// The bookkeeping of a running session: the queue with its re-queued copies, the counts and
// the XP at the end. Pure, so the session screen only applies what a step asks for.
// Pure module: no React or Expo imports, relative imports only.

import type { SessionStep } from './session';

/** Earned for each exercise answered right at the first try. */
export const XP_PER_FIRST_TRY = 2;
/** Earned for every finished session. */
export const XP_PER_SESSION = 5;

export interface SessionRun {
  /** the steps to show; grows by one copy for each first wrong answer */
  queue: readonly SessionStep[];
  position: number;
  /** right answers on exercises that were not copies */
  firstTry: number;
  /** every wrong answer, copies included */
  errors: number;
  /** exercises skipped (speaking the learner could not do right then), copies not included */
  skipped: number;
  /** queue positions that hold re-queued copies */
  copies: ReadonlySet<number>;
  finished: boolean;
  xp: number;
}

/** right, wrong, or null for a skipped exercise and for an introduction the learner has read */
export type StepResult = boolean | null;

export interface Step {
  run: SessionRun;
  /** the answer to report to the progress store, absent for a skip */
  report?: { key: string; right: boolean };
  /** set when this step ended the session: the XP to book */
  finishedXp?: number;
}

export function startRun(steps: readonly SessionStep[]): SessionRun {
  return {
    queue: steps,
    position: 0,
    firstTry: 0,
    errors: 0,
    skipped: 0,
    copies: new Set(),
    finished: false,
    xp: 0,
  };
}

/** Whether an exercise before the current position was answered (or skipped): ending now loses points. */
export function hasAnswered(run: SessionRun): boolean {
  return run.queue.slice(0, run.position).some((step) => step.kind !== 'intro') || run.finished;
}

/** Applies the result of the exercise on show. A finished run is returned unchanged. */
export function advance(run: SessionRun, result: StepResult): Step {
  if (run.finished || run.position >= run.queue.length) return { run };
  const ex = run.queue[run.position];
  const copy = run.copies.has(run.position);
  let { queue, firstTry, errors, skipped, copies } = run;
  let report: Step['report'];

  // A skipped exercise leaves the accuracy, so not speaking costs no points.
  if (result === null && ex.kind !== 'intro' && !copy) skipped += 1;
  // An introduction is only read: nothing to report, count or repeat.
  if (result !== null && ex.kind !== 'intro') {
    report = { key: ex.key, right: result };
    if (result && !copy) firstTry += 1;
    if (!result) {
      errors += 1;
      if (!copy) {
        // The copy is the very same exercise: same options in the same order, same tiles.
        copies = new Set(copies).add(queue.length);
        queue = [...queue, ex];
      }
    }
  }

  const next = run.position + 1;
  if (next >= queue.length) {
    const xp = XP_PER_FIRST_TRY * firstTry + XP_PER_SESSION;
    return {
      run: { queue, position: run.position, firstTry, errors, skipped, copies, finished: true, xp },
      report,
      finishedXp: xp,
    };
  }
  return {
    run: { queue, position: next, firstTry, errors, skipped, copies, finished: false, xp: 0 },
    report,
  };
}

/** First-try share of the composed list in per cent, halves rounded up; 0 for an empty list. */
export function accuracy(firstTry: number, sessionLength: number): number {
  if (sessionLength <= 0) return 0;
  return Math.floor((firstTry / sessionLength) * 100 + 0.5);
}

/**
 * The run's accuracy over the exercises it answered: skipped ones are not counted. Null when
 * every exercise was skipped, as there is nothing to judge.
 */
export function runAccuracy(run: SessionRun, exercises: number): number | null {
  const counted = exercises - run.skipped;
  return counted > 0 ? accuracy(run.firstTry, counted) : null;
}

/**
 * Passes over the steps that cannot be done now (speaking while it is paused), each as a skip,
 * until a step that can; reports nothing, as a skip never does.
 */
export function skipWhile(
  run: SessionRun,
  unavailable: (step: SessionStep) => boolean,
): SessionRun {
  let current = run;
  while (!current.finished && current.position < current.queue.length) {
    if (!unavailable(current.queue[current.position])) break;
    current = advance(current, null).run;
  }
  return current;
}
