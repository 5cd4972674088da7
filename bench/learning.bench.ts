// The learning record at the size of a long-time learner: 20,000 cards and three years of daily
// XP. Figures: merge with a server copy, the due list, and one answer through the store with the
// tab bar's subscription to the due count in place.
import { Bench } from 'tinybench';

import { mergeProgress, serializeProgress } from '../src/learning/progress';
import { createProgressStore, dueKeysAt, type ProgressState } from '../src/learning/progressStore';
import { LEGACY_RECORD_KEY } from '../src/learning/recordStorage';
import type { KeyValueStorage } from '../src/platform/types';
import { makeRecord } from './record/makeRecord';

const CARDS = 20_000;
const DAYS = 3 * 365;

const TARGETS_MS: Record<string, number | undefined> = {
  mergeProgress: 20,
  'due list, full': 10,
  answer: 1,
  'answer, no pause': 5,
};

export async function run(): Promise<void> {
  const now = Date.now();
  const local = makeRecord(CARDS, now, 1, DAYS);
  const remote = makeRecord(CARDS, now, 2, DAYS);

  const store = createProgressStore({
    storage: plainStorage({ [LEGACY_RECORD_KEY]: serializeProgress(local) }),
    warn: () => {},
  });
  await waitUntilLoaded(store);
  const keys = Object.keys(local.cards);
  let next = 0;

  // What the tab bar does: a selector on every change, a redraw when its value changes.
  let badge = 0;
  let walk = false;
  const tabBar = (state: ProgressState) => {
    // The selector before the store kept the count: every card walked and sorted on each change.
    const count = walk ? dueKeysAt(state.progress.cards, Date.now()).length : state.dueCount;
    if (count !== badge) badge = count;
  };
  const stopTabBar = store.subscribe(tabBar);

  // As between two answers of a session: the save has run and so have the slices of the spare copy.
  const settle = async () => {
    await store.flush();
    await new Promise((resolve) => setTimeout(resolve, 30));
  };
  // A wrong answer always replaces the card, so every run does the full update.
  const answerNext = () => store.getState().answer(keys[next++ % keys.length], false);
  const bench = new Bench({ time: 1000, warmupTime: 200 });
  bench
    .add('mergeProgress', () => {
      mergeProgress(local, remote);
    })
    .add('due list, full', () => {
      dueKeysAt(store.getState().progress.cards, Date.now());
    })
    // Answers less than 300 ms apart, before the save after the previous one has run.
    .add('answer, no pause', answerNext);
  // Sampled by count: the hooks (a full save each) take far longer than the timed part.
  const idle = new Bench({ time: 0, iterations: 300, warmupTime: 0, warmupIterations: 10 });
  idle
    // As in a session: answers come seconds apart, so the save after the last change has run.
    .add('answer', answerNext, { beforeEach: settle })
    .add('answer, tab bar walking every card (before)', answerNext, {
      beforeEach: async () => {
        walk = true;
        await settle();
      },
      afterEach: () => {
        walk = false;
      },
    })
    // The save after a change (off the tap path): the changed chunk; the spare copy follows in slices.
    .add('save after a change', () => store.flush(), { beforeEach: answerNext });
  await bench.run();
  await idle.run();
  stopTabBar();
  await store.dispose();

  console.log(
    `Record: ${CARDS.toLocaleString('en')} cards, ${DAYS} days of XP, ${store.getState().dueCount.toLocaleString('en')} due (badge ${badge})`,
  );
  console.table(
    [...bench.tasks, ...idle.tasks].map((task) => {
      const result = task.result;
      if (result.state !== 'completed') return { task: task.name, state: result.state };
      const target = TARGETS_MS[task.name];
      return {
        task: task.name,
        'mean (ms)': result.latency.mean.toFixed(3),
        'p99 (ms)': result.latency.p99.toFixed(3),
        'target (ms)': target === undefined ? '' : `< ${target}`,
        verdict: target === undefined ? '' : result.latency.mean < target ? 'ok' : 'OVER',
      };
    }),
  );
}

function waitUntilLoaded(store: ReturnType<typeof createProgressStore>): Promise<void> {
  return new Promise((resolve) => {
    if (store.getState().loaded) return resolve();
    const stop = store.subscribe((state) => {
      if (state.loaded) {
        stop();
        resolve();
      }
    });
  });
}

// Like the device store: keeps only the latest value (the test twin also logs every write).
function plainStorage(initial: Record<string, string>): KeyValueStorage {
  const data = new Map(Object.entries(initial));
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}
