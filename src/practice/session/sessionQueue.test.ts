/*
 * Plays scripted answers through the pure session functions and checks the queue, counts, XP and
 * accuracy that come out. Several cases use play, which hands each run returned by advance to the
 * next call and collects the optional report and finishedXp beside it. The later ones call advance
 * or skipWhile directly, to look at a run between steps or to mix in introductions. The XP
 * expected of a finished run is 2 for each first-try right answer plus 5.
 */
import { HIRAGANA_LIST } from '../../content/kana';
import { kanaExercise, type Exercise } from './exercises';
import { isExercise, type SessionStep } from './session';
import {
  accuracy,
  advance,
  hasAnswered,
  runAccuracy,
  skipWhile,
  startRun,
  type SessionRun,
  type StepResult,
} from './sessionQueue';

/**
 * Each call builds its list anew, so a test that compares queue entries by identity must keep the
 * list it gave to play.
 */
const exercises = (n: number): Exercise[] =>
  HIRAGANA_LIST.slice(0, n).map((kana) => kanaExercise(kana, false, () => 0));

interface Outcome {
  run: SessionRun;
  reports: { key: string; right: boolean }[];
  /**
   * A list rather than one number, so XP booked twice would show up as a second entry.
   */
  finishedXp: number[];
  /**
   * Queue length before the first result and after each one, so one entry more than there are
   * results.
   */
  totals: number[];
}

/** Plays results one by one, as the screen does, and keeps what the steps asked to report. */
function play(list: Exercise[], results: StepResult[]): Outcome {
  let run = startRun(list);
  const out: Outcome = { run, reports: [], finishedXp: [], totals: [run.queue.length] };
  for (const result of results) {
    const step = advance(run, result);
    run = step.run;
    if (step.report) out.reports.push(step.report);
    if (step.finishedXp !== undefined) out.finishedXp.push(step.finishedXp);
    out.totals.push(run.queue.length);
  }
  out.run = run;
  return out;
}

const rep = <T>(n: number, value: T): T[] => Array.from({ length: n }, () => value);

test('ten right answers: 25 XP, 100 %, no errors', () => {
  const { run, reports, finishedXp } = play(exercises(10), rep(10, true));
  // The last answer ends the run without moving on, so position stays at 9, the last index of ten.
  expect(run).toMatchObject({ finished: true, xp: 25, errors: 0, firstTry: 10, position: 9 });
  expect(accuracy(run.firstTry, 10)).toBe(100);
  expect(reports).toHaveLength(10);
  expect(finishedXp).toEqual([25]);
});

test('eight right and two wrong then right on their copies: queue of 12, 21 XP, 80 %', () => {
  const list = exercises(10);
  // The first ten results answer the list, with indexes 1 and 4 wrong; the last two answer their
  // copies at 10 and 11. Copies earn no first-try points, so XP is 2 × 8 + 5 = 21.
  const results: StepResult[] = [
    true,
    false,
    true,
    true,
    false,
    true,
    true,
    true,
    true,
    true,
    true,
    true,
  ];
  const { run, reports, finishedXp, totals } = play(list, results);
  expect(run.queue).toHaveLength(12);
  expect(totals).toContain(11);
  // Identity, not equality: the queue must hold the very same exercise object again, with its
  // options in the same order.
  expect(run.queue[10]).toBe(list[1]);
  expect(run.queue[11]).toBe(list[4]);
  expect(run).toMatchObject({ finished: true, xp: 21, errors: 2 });
  expect(accuracy(run.firstTry, 10)).toBe(80);
  expect(reports).toHaveLength(12);
  expect(reports.slice(10)).toEqual([
    { key: list[1].key, right: true },
    { key: list[4].key, right: true },
  ]);
  expect(finishedXp).toEqual([21]);
});

test.each([
  ['right', true, 1],
  ['wrong', false, 2],
])(
  'a single exercise answered wrong shows its copy next; copy %s ends it with 5 XP, 0 %',
  (_name, copyResult, errors) => {
    const first = play(exercises(1), [false]);
    // The copy is appended before advance tests for the end, which keeps a run alive when its last
    // step is answered wrong.
    expect(first.run).toMatchObject({ finished: false, position: 1 });
    expect(first.run.queue).toHaveLength(2);
    expect(first.finishedXp).toEqual([]);

    const { run, finishedXp } = play(exercises(1), [false, copyResult]);
    expect(run).toMatchObject({ finished: true, xp: 5, errors });
    // A copy answered wrong is not queued again.
    expect(run.queue).toHaveLength(2);
    expect(accuracy(run.firstTry, 1)).toBe(0);
    expect(finishedXp).toEqual([5]);
  },
);

test('three skipped and seven right: 19 XP, 70 %, seven reports, nothing re-queued', () => {
  const results: StepResult[] = [true, null, true, true, null, true, true, null, true, true];
  const { run, reports } = play(exercises(10), results);
  expect(run).toMatchObject({ finished: true, xp: 19, errors: 0 });
  expect(run.queue).toHaveLength(10);
  // accuracy divides by the length it is given, so skips count against it here: 7 of 10.
  // runAccuracy would take the three skips out first.
  expect(accuracy(run.firstTry, 10)).toBe(70);
  expect(reports).toHaveLength(7);
});

// 1 of 8 is 12.5 %, the case that pins halves being rounded up.
test.each([
  [1, 8, 13],
  [0, 8, 0],
  [2, 3, 67],
  [1, 3, 33],
  [7, 7, 100],
])('accuracy of %i of %i is %i %%', (firstTry, length, percent) => {
  expect(accuracy(firstTry, length)).toBe(percent);
});

test('a finished run takes no further results', () => {
  const { run } = play(exercises(1), [true]);
  const step = advance(run, false);
  // The same object comes back, so a late result can neither change the counts nor book XP again.
  expect(step.run).toBe(run);
  expect(step.report).toBeUndefined();
});

test('introductions are passed over: no report, no XP, no error, no copy, not in the accuracy', () => {
  const intro = (key: string): SessionStep => ({
    kind: 'intro',
    key,
    text: 'か',
    romaji: 'ka',
    de: 'ka',
    speak: 'か',
  });
  const [a, b] = exercises(2);
  // Each introduction shares its key with the exercise after it, so only the kind of step can keep
  // it out of the reports.
  const list: SessionStep[] = [intro(a.key), a, intro(b.key), b];
  let run = startRun(list);
  expect(hasAnswered(run)).toBe(false);
  run = advance(run, null).run;
  expect(hasAnswered(run)).toBe(false);
  const reports: unknown[] = [];
  let xp: number | undefined;
  for (const result of [true, null, false, true]) {
    const step = advance(run, result);
    if (step.report) reports.push(step.report);
    xp = step.finishedXp ?? xp;
    run = step.run;
    expect(hasAnswered(run)).toBe(true);
  }
  expect(reports).toEqual([
    { key: a.key, right: true },
    { key: b.key, right: false },
    { key: b.key, right: true },
  ]);
  expect(run).toMatchObject({ finished: true, firstTry: 1, errors: 1 });
  expect(run.queue).toHaveLength(5);
  expect(xp).toBe(7);
  // Introductions are left out of the base: 1 of 2 exercises is 50 %, while all four steps would
  // give 25 %.
  expect(accuracy(run.firstTry, list.filter(isExercise).length)).toBe(50);
});

test('skips leave the accuracy: a skipped exercise and its skipped copy count once, nothing when all are skipped', () => {
  const list = exercises(3);
  let run = startRun(list);
  run = advance(run, true).run;
  run = advance(run, false).run; // its copy goes to the end
  run = advance(run, null).run;
  run = advance(run, null).run; // the copy, skipped: not a second skip
  expect(run).toMatchObject({ finished: true, firstTry: 1, skipped: 1, errors: 1 });
  // One skip leaves two counted exercises, one of them right at first try: 1 of 2.
  expect(runAccuracy(run, list.length)).toBe(50);

  let none = startRun(list);
  // Skips add no copies, so list.length steps are enough to finish.
  for (let i = 0; i < list.length; i += 1) none = advance(none, null).run;
  expect(runAccuracy(none, list.length)).toBeNull();
});

test('skipWhile passes over unavailable steps as skips and stops at the first other one or the end', () => {
  const list = exercises(3);
  expect(skipWhile(startRun(list), (step) => step === list[0])).toMatchObject({
    position: 1,
    skipped: 1,
    finished: false,
  });
  expect(skipWhile(startRun(list), () => true)).toMatchObject({
    finished: true,
    skipped: 3,
    xp: 5,
  });
  expect(skipWhile(startRun(list), () => false).position).toBe(0);
});
