// The weekly ranking read on the server (GET /api/leaderboard), against the real binary: its order
// agrees with ranking the whole view as the device once did, the caller's own place holds
// wherever it stands, stale weeks count 0, and nothing but the board's figures leaves the server.
import PocketBase from 'pocketbase';

import { AdminApi } from '../scripts/adminApi';
import { startPocketBase, type RunningPocketBase } from '../scripts/pocketbase';
import { getLeaderboard, type Leaderboard, type LeaderboardEntry } from '../src/api/backend';
import { rankedWeek } from './pb_hooks/leaderboard';
import { isoWeekOf } from './pb_hooks/values';
import { dayAt, LAST_WEEK, LAST_WEEK_DAY, TODAY, WEEK } from './testWeeks';

// Starting the binary and creating 60 accounts can outlast Jest's default five seconds, which
// would fail the setup hook before a test ran.
jest.setTimeout(120_000);

const PASSWORD = 'rang-passwort-1';
/**
 * Kept in alphabetical order because the tests compare it with sorted key lists; a new field has
 * to go in at its sorted place.
 */
const ENTRY_FIELDS = ['id', 'name', 'streak', 'user', 'week', 'week_xp', 'xp'];

let server: RunningPocketBase;
let admin: AdminApi;
/**
 * Maps user id to e-mail. createLearner fills it and signedIn reads it, so only users made through
 * createLearner can sign in here.
 */
const emails = new Map<string, string>();
let counter = 0;

/**
 * 60 learners in three kinds: this week's XP (10 to 40, so equal week XP is common), last week's
 * 50 (counts 0 now), and this week without XP; totals repeat, so some tie in both figures.
 */
function figures(i: number): {
  week: string;
  week_xp: number;
  xp: number;
  daily: Record<string, number>;
} {
  if (i % 3 === 0) {
    // The daily figures add up to xp, and today's entry equals week_xp. For i = 6: 6 % 4 = 2 gives
    // 30 this week, 6 % 5 = 1 gives 10 from an old day, so xp is 40.
    const weekXp = 10 * (i % 4) + 10;
    const rest = (i % 5) * 10;
    return {
      week: WEEK,
      week_xp: weekXp,
      xp: weekXp + rest,
      daily: { [TODAY]: weekXp, '2024-01-01': rest },
    };
  }
  if (i % 3 === 1) {
    // For i = 7: 7 % 4 = 3 gives a rest of 15, so xp is 65 with 50 of it from last week. With four
    // possible rests among 20 such learners, totals repeat and only the id separates them.
    const rest = (i % 4) * 5;
    return {
      week: LAST_WEEK,
      week_xp: 50,
      xp: 50 + rest,
      daily: { [LAST_WEEK_DAY]: 50, '2024-01-01': rest },
    };
  }
  const total = (i % 4) * 5;
  return { week: WEEK, week_xp: 0, xp: total, daily: { '2024-01-01': total } };
}

async function createLearner(name: string): Promise<string> {
  // The counter goes up before the first await, so calls running in parallel still get different
  // addresses.
  const email = `rang-${++counter}@example.test`;
  const user = await admin.create('users', {
    email,
    name,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
  });
  emails.set(String(user.id), email);
  return String(user.id);
}

async function signedIn(userId: string): Promise<PocketBase> {
  const client = new PocketBase(server.url);
  // The SDK cancels a pending request when a similar one starts; switching that off lets one
  // client issue several without losing any.
  client.autoCancellation(false);
  await client.collection('users').authWithPassword(emails.get(userId)!, PASSWORD);
  return client;
}

/** The device's former ranking over the whole view: week XP of the week, total XP, then id. */
function expectedOrder(all: LeaderboardEntry[]): LeaderboardEntry[] {
  // The map copies each entry before the sort, so the caller's array stays as it was. A stale week
  // keeps its week label and only its XP drops to 0. Ids differ, so the comparison never ends in a
  // tie and the order is fully determined.
  return all
    .map((e) => ({ ...e, week_xp: e.week === WEEK ? e.week_xp : 0 }))
    .sort((a, b) => b.week_xp - a.week_xp || b.xp - a.xp || (a.id < b.id ? -1 : 1));
}

/**
 * Filled once in beforeAll and not refreshed afterwards, so it describes the view as it stood
 * before any test wrote to it.
 */
let expected: LeaderboardEntry[];

beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
  admin = await AdminApi.signIn(server.url, {
    email: server.seed!.adminEmail,
    password: server.seed!.adminPassword,
  });
  const indices = Array.from({ length: 60 }, (_, i) => i);
  // Learners are created ten at a time, each batch awaited before the next, which limits how many
  // requests the server handles at once.
  for (let start = 0; start < indices.length; start += 10) {
    await Promise.all(
      indices.slice(start, start + 10).map(async (i) => {
        const user = await createLearner(`Lernende ${i}`);
        // daily belongs inside the data field, while week, week_xp and xp are columns of the
        // record itself, hence the split.
        const { daily, ...rest } = figures(i);
        await admin.create('progress', {
          user,
          data: { daily, lessons: {}, cards: {} },
          streak: 1,
          last_active: TODAY,
          ...rest,
        });
      }),
    );
  }
  const anyone = await signedIn([...emails.keys()][0]);
  // The view older app versions list, read as they read it.
  expected = expectedOrder(
    (await anyone.collection('leaderboard').getFullList()) as unknown as LeaderboardEntry[],
  );
});

afterAll(async () => {
  // If startup failed, server is still undefined; the optional call keeps that error from being
  // followed by a second one here.
  await server?.stop();
});

const strip = (e: LeaderboardEntry) => ({
  id: e.id,
  user: e.user,
  name: e.name,
  xp: e.xp,
  streak: e.streak,
  week_xp: e.week_xp,
  week: e.week,
});

test('the top 50 is the whole view ranked as the device ranked it, ties included', async () => {
  // Fewer than 50 distinct keys among 50 entries means at least two share a key. Without such ties
  // in the fixture, the comparison below would not exercise the later sort keys.
  const ties = (key: (e: LeaderboardEntry) => string) =>
    new Set(expected.slice(0, 50).map(key)).size < 50;
  // the fixture holds equal week XP and equal week and total XP inside the top
  expect(ties((e) => String(e.week_xp))).toBe(true);
  expect(ties((e) => `${e.week_xp}/${e.xp}`)).toBe(true);
  expect(expected.some((e, i) => i < 50 && e.week === LAST_WEEK)).toBe(true);

  const answer = await getLeaderboard(await signedIn(expected[0].user), WEEK);
  expect(answer.week).toBe(WEEK);
  expect(answer.top.map(strip)).toEqual(expected.slice(0, 50).map(strip));
});

// The table holds indices, not entries, because Jest reads it before beforeAll has filled
// expected. Index 49 is the last place in the top 50 and 50 the first outside it, where the own
// place must still come back, as rank 51.
test.each([0, 1, 2, 24, 49, 50, 57, 59])(
  'the learner at index %i of the ranked view gets that place and their own figures',
  async (index) => {
    const own = expected[index];
    const answer = await getLeaderboard(await signedIn(own.user), WEEK);
    expect(answer.me).toEqual({ ...strip(own), rank: index + 1 });
    expect(answer.top).toHaveLength(50);
  },
);

test("last week's XP counts 0 and ranks by total XP among this week's zeros", async () => {
  const answer = await getLeaderboard(await signedIn(expected[0].user), WEEK);
  const stale = answer.top.filter((e) => e.week === LAST_WEEK);
  expect(stale.length).toBeGreaterThan(0);
  expect(stale.every((e) => e.week_xp === 0)).toBe(true);
  // The list splits here: everything before must have XP from this week, and everything from here
  // on must fall or stay level in total XP.
  const firstZero = answer.top.findIndex((e) => e.week_xp === 0);
  expect(answer.top.slice(0, firstZero).every((e) => e.week === WEEK && e.week_xp > 0)).toBe(true);
  const zeros = answer.top.slice(firstZero);
  expect(zeros.every((e, i) => i === 0 || zeros[i - 1].xp >= e.xp)).toBe(true);
});

test('a learner without a record sees the top and no own place; a first write gives one', async () => {
  const user = await createLearner('Neu');
  const client = await signedIn(user);
  const before = await getLeaderboard(client, WEEK);
  expect(before.me).toBeNull();
  expect(before.top).toHaveLength(50);

  // 1000 beats the fixture's highest week XP of 40, so the new learner takes rank 1. The xp sent
  // is 0 while the board must show 1000, the sum of daily. This record stays, so tests comparing
  // against expected's places have to run earlier.
  await client.collection('progress').create({
    user,
    data: { daily: { [TODAY]: 1000 }, lessons: {}, cards: {} },
    xp: 0,
    streak: 1,
    week_xp: 1000,
    week: WEEK,
    last_active: TODAY,
  });
  const after = await getLeaderboard(client, WEEK);
  expect(after.me).toMatchObject({ rank: 1, name: 'Neu', week_xp: 1000, xp: 1000 });
  expect(after.top[0].user).toBe(user);
});

test('the week asked for counts when the server could be living in it; any other is replaced by the server week', async () => {
  const client = await signedIn(expected[0].user);
  // Tomorrow falls in the current week or, on a Sunday, in the next one; both must be accepted.
  // Fourteen days back is always another week.
  const tomorrow = isoWeekOf(dayAt(1));
  expect((await getLeaderboard(client, tomorrow)).week).toBe(tomorrow);
  expect((await getLeaderboard(client, isoWeekOf(dayAt(-14)))).week).toBe(WEEK);
});

test.each([
  // Sunday 23:30 UTC: Berlin already lives on Monday of the next week
  ['2026-12-27T23:30:00Z', '2026-W53', '2026-W53'],
  ['2026-12-27T23:30:00Z', '2026-W52', '2026-W52'],
  // Monday 05:00 UTC: Hawaii still lives on Sunday of the week before
  ['2026-12-28T05:00:00Z', '2026-W52', '2026-W52'],
  ['2026-12-28T05:00:00Z', '2026-W50', '2026-W53'],
  ['2027-01-06T12:00:00Z', '', '2027-W01'],
])('at %s the asked week %j ranks %s', (at, asked, ranked) => {
  // The instant is passed in, so these cases do not depend on the clock. 2026 has 53 ISO weeks,
  // which makes W53, not W01, follow W52.
  expect(rankedWeek(asked, Date.parse(at))).toBe(ranked);
});

describe('who may ask, and what the answer holds', () => {
  // Goes around the SDK to get the status and the unparsed body, so the tests can search
  // everything that was sent.
  async function raw(route: string, token?: string) {
    const response = await fetch(server.url + route, {
      headers: token ? { Authorization: token } : {},
    });
    return { status: response.status, text: await response.text() };
  }

  test.each([
    ['a guest', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IngifQ.x'],
  ])('%s is refused with a German reason', async (_case, token) => {
    const answer = await raw(`/api/leaderboard?week=${WEEK}`, token);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text).message).toBe('Bitte melde dich an, um die Rangliste zu sehen.');
  });

  test('an administrator is no learner and is refused too', async () => {
    const token = String(
      (
        (await (
          await fetch(`${server.url}/api/admins/auth-with-password`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              identity: server.seed!.adminEmail,
              password: server.seed!.adminPassword,
            }),
          })
        ).json()) as { token: string }
      ).token,
    );
    expect((await raw(`/api/leaderboard?week=${WEEK}`, token)).status).toBe(401);
  });

  test('only the board figures leave the server: no e-mail, no record data', async () => {
    // Index 55 lies beyond the top 50, so me has to be an entry of its own and its fields are
    // checked separately from the list.
    const client = await signedIn(expected[55].user);
    const answer = await raw(`/api/leaderboard?week=${WEEK}`, client.authStore.token);
    expect(answer.status).toBe(200);
    const body = JSON.parse(answer.text) as Leaderboard;
    expect(Object.keys(body).sort()).toEqual(['me', 'top', 'week']);
    for (const entry of body.top) expect(Object.keys(entry).sort()).toEqual(ENTRY_FIELDS);
    expect(Object.keys(body.me!).sort()).toEqual([...ENTRY_FIELDS, 'rank'].sort());
    expect(answer.text).not.toMatch(/@example|daily|passwordHash|tokenKey|email/);
  });

  test.each([
    ['a malformed week', '?week=letzte'],
    ['a filter', '?filter=' + encodeURIComponent('user.email ?~ "a"')],
    ['a sort', '?sort=-xp'],
    ['paging', '?perPage=100000'],
    ['the week twice', `?week=${WEEK}&week=${LAST_WEEK}`],
    ['a filter behind a trailing slash', '/?filter=x'],
  ])('the guard refuses %s', async (_case, query) => {
    const client = await signedIn(expected[0].user);
    // The caller is signed in, so the refusal is about the query and not a missing login.
    const answer = await raw(`/api/leaderboard${query}`, client.authStore.token);
    expect(answer.status).toBe(400);
    expect(answer.text).not.toContain('"top"');
  });

  test('older app versions still list the view: names and figures, no e-mail', async () => {
    const client = await signedIn(expected[0].user);
    const all = await client.collection('leaderboard').getFullList();
    // At least 60, since an earlier test may have added a learner.
    expect(all.length).toBeGreaterThanOrEqual(60);
    for (const entry of all)
      expect(
        Object.keys(entry)
          .filter((k) => !['collectionId', 'collectionName'].includes(k))
          .sort(),
      ).toEqual(ENTRY_FIELDS);
    expect(JSON.stringify(all)).not.toContain('@example');
  });
});
