// Composing a lesson's session as the session screen does (`selectSession` on the stores' values
// at that moment), on the app's real stores in Node: a lesson and the closing review of the last
// built-in pack with a record that holds a card for every word and sentence of the course (a third
// due, a tenth weak), against the last lesson of the 6-lesson A1 pack of before the course grew
// with a record of every item of that pack, in the same run. Means and p99 over at least a second.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Bench } from 'tinybench';

import { packSummary, type BuiltinPack } from '../src/content/builtin';
import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { packLessons, packSentences, packVocab, type Pack } from '../src/content/pack';
import type { Card } from '../src/learning/card';
import { selectSession } from '../src/practice/session/session';
import { createTestApp, type TestApp } from '../src/testing/testApp';
import { BEFORE_COURSE_COMMIT, packBeforeCourse } from './path.bench';

const NOW = Date.now();

export async function run(): Promise<void> {
  const before = await packBeforeCourse(mkdtempSync(path.join(tmpdir(), 'mirefu-session-bench-')));
  const lastPack = BUILTIN_PACKS[BUILTIN_PACKS.length - 1];
  const lastLessons = packLessons(lastPack);
  const lastReview = lastLessons[lastLessons.length - 1];
  const lastLesson = [...lastLessons].reverse().find((lesson) => !lesson.review)!;
  const beforeLessons = packLessons(before);

  const beforeApp = await ready([before]);
  const courseApp = await ready(BUILTIN_PACKS);
  const cases = [
    {
      name: `before the course grew (${BEFORE_COURSE_COMMIT}): ${beforeLessons.at(-1)!.id}, every item of its pack in the record`,
      app: beforeApp,
      id: beforeLessons.at(-1)!.id,
    },
    {
      name: `${lastLesson.id}, every item of the course in the record`,
      app: courseApp,
      id: lastLesson.id,
    },
    { name: `${lastReview.id} (topic review), same record`, app: courseApp, id: lastReview.id },
  ];
  const bench = new Bench({ time: 1000, warmupTime: 200 });
  let sink = 0;
  const exercises = new Map<string, number>();
  for (const c of cases) {
    const plan = compose(c.app, c.id);
    if (plan.exercises.length === 0) throw new Error(`${c.id}: the session came out empty`);
    exercises.set(c.name, plan.exercises.length);
    bench.add(c.name, () => void (sink += compose(c.app, c.id).steps.length));
  }
  try {
    await bench.run();
  } finally {
    await Promise.all([beforeApp.dispose(), courseApp.dispose()]);
  }
  const anchor = bench.tasks[0].result;
  if (anchor?.state !== 'completed') throw new Error('the anchor did not run');
  console.log(
    `\nSession composition (selectSession, lesson mode); record cards: ${cards(BUILTIN_PACKS).size} for the course, ${cards([before]).size} before`,
  );
  console.table(
    bench.tasks.map((task) => {
      const result = task.result;
      if (result?.state !== 'completed') throw new Error(`${task.name} did not run`);
      return {
        session: task.name,
        exercises: exercises.get(task.name),
        'mean (ms)': result.latency.mean.toFixed(3),
        'p99 (ms)': (result.latency.p99 ?? NaN).toFixed(3),
        'vs before': (result.latency.mean / anchor.latency.mean).toFixed(2),
      };
    }),
  );
  if (sink === 0) throw new Error('no session was composed');
}

function compose(app: TestApp, id: string) {
  const progress = app.progress.getState();
  const content = app.content.getState();
  return selectSession(
    { mode: 'lesson', id },
    {
      cards: progress.progress.cards,
      speakingExercises: true,
      dueKeys: progress.dueKeys,
      findLesson: content.findLesson,
      lookup: content.lookup,
    },
  );
}

/** A card for every word and sentence of the packs: a third due, a tenth weak. */
function cards(packs: readonly Pack[]): Map<string, Card> {
  const ids = packs.flatMap((pack) => [
    ...packVocab(pack).map((item) => item.id),
    ...packSentences(pack).map((item) => item.id),
  ]);
  return new Map(
    ids.map((id, i) => [
      id,
      {
        ease: i % 10 === 0 ? 1.3 : 2.5,
        interval: 1 + (i % 30),
        reps: 1 + (i % 5),
        due: NOW + (i % 3 === 0 ? -1 : 1) * (1 + i) * 60_000,
        lapses: i % 10 === 0 ? 3 : 0,
        updated: NOW - 86_400_000,
      } as Card,
    ]),
  );
}

/** The app's stores on these packs as built-ins, loaded, with the record of every item. */
async function ready(packs: readonly Pack[]): Promise<TestApp> {
  const builtins: BuiltinPack[] = packs.map((pack) => ({
    summary: packSummary(pack),
    load: async () => pack,
  }));
  const app = createTestApp({
    builtins,
    progress: { cards: Object.fromEntries(cards(packs)) },
  });
  const deadline = Date.now() + 30_000;
  while (!(app.content.getState().complete && app.progress.getState().loaded)) {
    if (Date.now() > deadline) throw new Error('the stores did not load');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const held = Object.keys(app.progress.getState().progress.cards).length;
  if (held !== cards(packs).size) throw new Error(`the record holds ${held} cards`);
  return app;
}
