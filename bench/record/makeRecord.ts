// A deterministic learning record of a given size, so benchmark runs compare: a small linear
// congruential generator, three years of daily XP, cards spread over a year and a half of reviews.
import type { Card } from '../../src/learning/card';
import { dayKey, DEFAULT_SETTINGS, type ProgressData } from '../../src/learning/progress';

const DAY_MS = 86_400_000;

export function makeRecord(
  cards: number,
  now: number,
  seed: number,
  days: number = 3 * 365,
): ProgressData {
  let state = seed;
  const random = () => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;

  const daily: Record<string, number> = {};
  for (let i = 0; i < days; i++)
    daily[dayKey(new Date(now - i * DAY_MS))] = Math.floor(random() * 60) + 1;

  const lessons: Record<string, number> = {};
  const map: Record<string, Card> = {};
  for (let i = 0; i < cards; i++) {
    const key = `pack${i % 20}/l${String(Math.floor(i / 100) % 100).padStart(2, '0')}-v${i}`;
    if (i % 25 === 0) lessons[key.split('-')[0]] = Math.floor(random() * 5) + 1;
    const interval = Math.floor(random() * 200);
    const updated = now - Math.floor(random() * 400) * DAY_MS;
    map[key] = {
      ease: 1.3 + random() * 1.7,
      interval,
      reps: Math.floor(random() * 8),
      due: updated + interval * DAY_MS,
      lapses: Math.floor(random() * 4),
      updated,
    };
  }
  return { daily, lessons, cards: map, settings: { ...DEFAULT_SETTINGS } };
}
