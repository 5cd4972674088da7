// The learning record at the size of a long-time learner: 20,000 cards and three years of daily
// XP. Figures: merge with a server copy, the due list, and one answer through the store.
import { Bench } from 'tinybench';

import type { Card } from '../src/learning/card';
import { mergeProgress, serializeProgress, type ProgressData, DEFAULT_SETTINGS, dayKey } from '../src/learning/progress';
import { createProgressStore, PROGRESS_KEY } from '../src/learning/progressStore';
import { memoryStorage } from '../src/platform/storage';

const CARDS = 20_000;
const DAYS = 3 * 365;
const DAY_MS = 86_400_000;

const TARGETS_MS = { mergeProgress: 20, dueKeys: 10, answer: 5 };

export async function run(): Promise<void> {
  const now = Date.now();
  const local = makeRecord(now, 1);
  const remote = makeRecord(now, 2);

  const store = createProgressStore({ storage: memoryStorage({ [PROGRESS_KEY]: serializeProgress(local) }), warn: () => {} });
  await waitUntilLoaded(store);
  const keys = Object.keys(local.cards);
  let next = 0;

  const bench = new Bench({ time: 1000, warmupTime: 200 });
  bench
    .add('mergeProgress', () => {
      mergeProgress(local, remote);
    })
    .add('dueKeys', () => {
      store.getState().dueKeys();
    })
    .add('answer', () => {
      // A wrong answer always replaces the card, so every run does the full update.
      store.getState().answer(keys[next++ % keys.length], false);
    });
  await bench.run();
  await store.dispose();

  console.log(`Record: ${CARDS.toLocaleString('en')} cards, ${DAYS} days of XP, ${store.getState().dueKeys().length.toLocaleString('en')} due`);
  console.table(
    bench.tasks.map((task) => {
      const result = task.result;
      if (result.state !== 'completed') return { task: task.name, state: result.state };
      const target = TARGETS_MS[task.name as keyof typeof TARGETS_MS];
      return {
        task: task.name,
        'mean (ms)': result.latency.mean.toFixed(3),
        'p99 (ms)': result.latency.p99.toFixed(3),
        'target (ms)': `< ${target}`,
        verdict: result.latency.p99 < target ? 'ok' : 'OVER',
      };
    }),
  );
}

// Deterministic, so runs compare: a small linear congruential generator.
function makeRecord(now: number, seed: number): ProgressData {
  let state = seed;
  const random = () => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;

  const daily: Record<string, number> = {};
  for (let i = 0; i < DAYS; i++) daily[dayKey(new Date(now - i * DAY_MS))] = Math.floor(random() * 60) + 1;

  const lessons: Record<string, number> = {};
  const cards: Record<string, Card> = {};
  for (let i = 0; i < CARDS; i++) {
    const key = `pack${i % 20}/l${String(Math.floor(i / 100) % 100).padStart(2, '0')}-v${i}`;
    if (i % 25 === 0) lessons[key.split('-')[0]] = Math.floor(random() * 5) + 1;
    const interval = Math.floor(random() * 200);
    const updated = now - Math.floor(random() * 400) * DAY_MS;
    cards[key] = { ease: 1.3 + random() * 1.7, interval, reps: Math.floor(random() * 8), due: updated + interval * DAY_MS, lapses: Math.floor(random() * 4), updated };
  }
  return { daily, lessons, cards, settings: { ...DEFAULT_SETTINGS } };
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
