/*
 * Checks the chart's figures and wording as pure functions, without rendering. Every test passes
 * its own date, so results don't depend on the day of the run. Most go the way the screen does:
 * chartDays builds the week, and scale, bars or words are derived from it.
 */
import {
  barColor,
  barFraction,
  chartDays,
  chartScale,
  dayWords,
  GOAL_GOLD,
  PALE_GOLD,
  weekSummary,
} from './chartFigures';

// Wednesday 23 December 2026, late evening local time.
const NOW = new Date(2026, 11, 23, 23, 30);

// The window runs from 17 to 23 December, so the 99 XP of the 16th must not show up.
test('seven local days ending today, labelled by weekday, missing days at 0', () => {
  const days = chartDays({ '2026-12-23': 15, '2026-12-17': 4, '2026-12-16': 99 }, NOW);
  expect(days.map((d) => d.key)).toEqual([
    '2026-12-17',
    '2026-12-18',
    '2026-12-19',
    '2026-12-20',
    '2026-12-21',
    '2026-12-22',
    '2026-12-23',
  ]);
  expect(days.map((d) => d.label)).toEqual(['Do', 'Fr', 'Sa', 'So', 'Mo', 'Di', 'Mi']);
  expect(days.map((d) => d.xp)).toEqual([4, 0, 0, 0, 0, 0, 15]);
});

// Stepping back in blocks of 24 hours from 00:30 would pass from 30 March to 28 March 23:30 in
// Berlin and lose the 29th.
test('the days step back across a year end and a daylight-saving change', () => {
  expect(chartDays({}, new Date(2027, 0, 2, 0, 10)).map((d) => d.key)[0]).toBe('2026-12-27');
  // Europe/Berlin moves to summer time on 29 March 2026.
  expect(chartDays({}, new Date(2026, 2, 31, 0, 30)).map((d) => d.key)).toEqual([
    '2026-03-25',
    '2026-03-26',
    '2026-03-27',
    '2026-03-28',
    '2026-03-29',
    '2026-03-30',
    '2026-03-31',
  ]);
});

// slice(4) keeps the last three days. Exactly 30 XP already counts as reached.
test('goal 30 with days of 10, 30 and 60 XP: scale 60, bars of a sixth, half and full, gold from the goal', () => {
  const days = chartDays({ '2026-12-21': 10, '2026-12-22': 30, '2026-12-23': 60 }, NOW);
  const scale = chartScale(days, 30);
  expect(scale).toBe(60);
  expect(days.slice(4).map((d) => barFraction(d.xp, scale))).toEqual([10 / 60, 0.5, 1]);
  expect(days.slice(4).map((d) => barColor(d.xp, 30))).toEqual([PALE_GOLD, GOAL_GOLD, GOAL_GOLD]);
});

test('an empty week is scaled by the goal and draws empty pale bars', () => {
  const days = chartDays({}, NOW);
  expect(chartScale(days, 30)).toBe(30);
  expect(days.every((d) => barFraction(d.xp, 30) === 0 && barColor(d.xp, 30) === PALE_GOLD)).toBe(
    true,
  );
});

// Here the scale is 0, and 0 / 0 would put NaN into the bar's height.
test('a goal of 0 with no XP gives empty bars rather than a division by zero', () => {
  expect(barFraction(0, chartScale(chartDays({}, NOW), 0))).toBe(0);
});

describe('the chart in words', () => {
  // 16 May 2024 is a Thursday, so index 0 is Friday the 10th and index 3 Monday the 13th.
  const week = chartDays(
    { '2024-05-13': 30, '2024-05-14': 12, '2024-05-16': 45 },
    new Date(2024, 4, 16, 9),
  );

  test.each([
    [3, 'Montag: 30 XP, Ziel erreicht'],
    [4, 'Dienstag: 12 XP'],
    [6, 'Donnerstag: 45 XP, Ziel erreicht'],
    [0, 'Freitag: 0 XP'],
  ])('bar %i is read as "%s"', (index, words) => {
    expect(dayWords(week[index], 30)).toBe(words);
  });

  // 30 + 12 + 45 = 87; the days with 30 and 45 reach the goal.
  test('the summary gives the total and the days that reached the goal', () => {
    expect(weekSummary(week, 30)).toBe(
      'Letzte 7 Tage: 87 XP · Tagesziel 30 XP an 2 von 7 Tagen erreicht',
    );
  });
});
