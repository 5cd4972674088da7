// Server load: 200 learners, 20 at a time, each signing in, reading their progress record (a
// realistic 2,000-card record), writing it back with a new day and reading the leaderboard (the
// top 50 and the own place, as the friends screen asks for them),
// against a fresh local PocketBase on the loopback interface. Bounded by the learner count and
// a time limit; afterwards every learner's stored record is checked for what they wrote.
// Then the hostile requests: oversized bodies and one learner's parallel writes, with the
// server's resident memory before and after.
import { readFileSync } from 'node:fs';

import { AdminApi } from '../scripts/adminApi';
import { startPocketBase } from '../scripts/pocketbase';

/**
 * Setup gives each learner one account and one record, and the measured part makes four calls per
 * learner, so a full run yields 200 samples per kind and 800 in all.
 */
const LEARNERS = 200;
const CONCURRENCY = 20;
const CARDS = 2000;
const TIME_LIMIT_MS = 180_000;
const REQUEST_TIMEOUT_MS = 15_000;
const PASSWORD = 'bench-passwort-123';
/**
 * Must lie in WRITTEN_WEEK: 22 December 2026 is a Tuesday in ISO week 52. Change both together, or
 * the stored week_xp belongs to a different week than the one the leaderboard is asked for.
 */
const WRITTEN_DAY = '2026-12-22';
const WRITTEN_WEEK = '2026-W52';

type Kind = 'sign-in' | 'read progress' | 'update progress' | 'leaderboard';

interface ProgressData {
  daily: Record<string, number>;
  lessons: Record<string, number>;
  cards: Record<string, Record<string, number>>;
}

export async function run(): Promise<void> {
  const server = await startPocketBase({ seed: true, quiet: true });
  // One deadline covers both the setup and the measured pool, so slow account creation leaves less
  // time for the measurement. The hostile part does not look at it.
  const deadline = Date.now() + TIME_LIMIT_MS;
  try {
    const admin = await AdminApi.signIn(server.url, {
      email: server.seed!.adminEmail,
      password: server.seed!.adminPassword,
    });

    // Setup, not measured: the learners and their existing records.
    const learners = await pool(range(LEARNERS), CONCURRENCY, deadline, async (i) => {
      const email = `bench${i}@example.test`;
      const user = await admin.create('users', {
        email,
        name: `Lernende ${i}`,
        password: PASSWORD,
        passwordConfirm: PASSWORD,
      });
      await admin.create('progress', progressRecord(user.id, sampleProgress(i)));
      return { i, email, id: user.id };
    });
    // Size of the `data` field alone; the sample is plain ASCII, so characters equal bytes.
    const recordBytes = JSON.stringify(sampleProgress(0)).length;

    const latencies: Record<Kind, number[]> = {
      'sign-in': [],
      'read progress': [],
      'update progress': [],
      leaderboard: [],
    };
    // The sample is pushed after `work` succeeds, so a failed call adds no latency; its error ends
    // the whole run instead. The time includes reading and parsing the answer, which `call` does
    // before it returns.
    const timed = async <T>(kind: Kind, work: () => Promise<T>): Promise<T> => {
      const start = performance.now();
      const result = await work();
      latencies[kind].push(performance.now() - start);
      return result;
    };

    const started = performance.now();
    await pool(learners, CONCURRENCY, deadline, async (learner) => {
      const auth = await timed('sign-in', () =>
        call(server.url, '/api/collections/users/auth-with-password', {
          method: 'POST',
          body: { identity: learner.email, password: PASSWORD },
        }),
      );
      const token = String((auth as { token: string }).token);
      const filter = encodeURIComponent(`user = '${learner.id}'`);
      const list = (await timed('read progress', () =>
        call(
          server.url,
          `/api/collections/progress/records?page=1&perPage=1&skipTotal=1&filter=${filter}`,
          { token },
        ),
      )) as { items: { id: string; data: ProgressData }[] };
      const record = list.items[0];
      const data = record.data;
      // The sample already holds 5 XP for this day and the learner's number makes the sum differ:
      // learner 3 stores 5 + 10 + 3 = 18. The card added next has a key outside the sample, so the
      // record grows to 2,001 cards.
      data.daily[WRITTEN_DAY] = (data.daily[WRITTEN_DAY] ?? 0) + 10 + learner.i;
      data.cards[`bench/learner-${learner.i}`] = {
        ease: 2.5,
        interval: 1,
        reps: 1,
        due: 0,
        lapses: 0,
        updated: learner.i,
      };
      await timed('update progress', () =>
        call(server.url, `/api/collections/progress/records/${record.id}`, {
          method: 'PATCH',
          token,
          body: progressRecord(learner.id, data),
        }),
      );
      await timed('leaderboard', () =>
        call(server.url, `/api/leaderboard?week=${WRITTEN_WEEK}`, { token }),
      );
    });
    // Wall time of the whole pool, not the sum of the latencies, which overlap because 20 learners
    // run at once.
    const seconds = (performance.now() - started) / 1000;

    // Every learner's final record holds exactly what that learner wrote.
    const stored = await admin.list('progress');
    const byUser = new Map(stored.map((r) => [String(r.user), r]));
    // sampleProgress is deterministic, so the expected record is rebuilt here rather than
    // remembered. For learner 0 a missing card still counts as lost, since undefined differs from
    // the expected 0. The last test compares the xp column with the sum of the stored days.
    const lost = learners.filter((learner) => {
      const record = byUser.get(learner.id);
      const data = record?.data as ProgressData | undefined;
      const expectedDay = sampleProgress(learner.i).daily[WRITTEN_DAY] + 10 + learner.i;
      return (
        !data ||
        data.daily[WRITTEN_DAY] !== expectedDay ||
        data.cards[`bench/learner-${learner.i}`]?.updated !== learner.i ||
        Object.keys(data.cards).length !== CARDS + 1 ||
        record?.xp !== Object.values(data.daily).reduce((a, b) => a + b, 0)
      );
    });

    const all = Object.values(latencies).flat();
    console.log(
      `${LEARNERS} learners, ${CONCURRENCY} at a time, progress record ${(recordBytes / 1024).toFixed(0)} KB (${CARDS} cards), PocketBase on 127.0.0.1`,
    );
    console.log(
      `${all.length} requests in ${seconds.toFixed(2)} s: ${(all.length / seconds).toFixed(1)} req/s`,
    );
    const rows = [
      ...(Object.keys(latencies) as Kind[]).map((kind) => [kind, latencies[kind]] as const),
      ['all', all] as const,
    ];
    console.table(
      Object.fromEntries(
        rows.map(([kind, values]) => [
          kind,
          {
            count: values.length,
            'p50 ms': round(percentile(values, 50)),
            'p95 ms': round(percentile(values, 95)),
            'p99 ms': round(percentile(values, 99)),
          },
        ]),
      ),
    );
    console.log(
      lost.length === 0
        ? `no lost update: all ${LEARNERS} records hold what their learner wrote`
        : `LOST UPDATES: ${lost.length}`,
    );
    // Thrown after the tables are printed, so the figures remain readable; the `finally` still
    // stops the server.
    if (lost.length > 0) throw new Error(`${lost.length} learners' updates were lost`);

    // Has to follow the check above: it overwrites the first learner's record with other cards,
    // which would then be reported as a lost update.
    await hostile(server.url, server.pid, learners[0]);
  } finally {
    await server.stop();
  }
}

/** Oversized and parallel requests; prints the answers and the server's memory around them. */
async function hostile(
  base: string,
  pid: number,
  learner: { i: number; email: string; id: string },
): Promise<void> {
  const auth = (await call(base, '/api/collections/users/auth-with-password', {
    method: 'POST',
    body: { identity: learner.email, password: PASSWORD },
  })) as {
    token: string;
  };
  const list = (await call(
    base,
    `/api/collections/progress/records?filter=${encodeURIComponent(`user = '${learner.id}'`)}`,
    { token: auth.token },
  )) as {
    items: { id: string }[];
  };
  const recordPath = `/api/collections/progress/records/${list.items[0].id}`;
  // Adds `count` cards to the 2,000 of a fresh sample, so 14,000 gives a record of 16,000. It
  // returns finished JSON, so the parallel requests of a case share one string and serializing it
  // stays out of the timing.
  const cards = (count: number) => {
    const data = sampleProgress(learner.i);
    for (let c = 0; c < count; c++)
      data.cards[`bench/extra-${c}`] = {
        ease: 2.5,
        interval: 3,
        reps: 2,
        due: 1,
        lapses: 0,
        updated: 1,
      };
    return JSON.stringify(progressRecord(learner.id, data));
  };
  const cases: { name: string; count: number; path: string; body: string; token?: string }[] = [
    {
      name: 'guest, {} values',
      count: 4,
      path: '/api/collections/users/records',
      body: '[' + Array(4_000_000).fill('{}').join(',') + ']',
    },
    {
      name: 'one learner, large record',
      count: 10,
      path: recordPath,
      body: cards(40_000),
      token: auth.token,
    },
    {
      name: 'one learner, heavy record',
      count: 10,
      path: recordPath,
      body: cards(14_000),
      token: auth.token,
    },
  ];
  const rows: Record<string, Record<string, string | number>> = {};
  // Cases run one after another so that each memory reading belongs to one case; what an earlier
  // case left in memory is part of the next one's "before".
  for (const entry of cases) {
    const before = residentMb(pid);
    const started = performance.now();
    // A request that fails without an answer becomes status 0, so a dropped connection shows up in
    // the table instead of ending the benchmark. Error statuses such as 413 are results here,
    // which is why this does not go through `call`.
    const statuses = await Promise.all(
      Array.from({ length: entry.count }, () =>
        fetch(base + entry.path, {
          method: entry.path === recordPath ? 'PATCH' : 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(entry.token ? { Authorization: entry.token } : {}),
          },
          body: entry.body,
        }).then(
          (r) => r.status,
          () => 0,
        ),
      ),
    );
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    rows[entry.name] = {
      'body MB': Math.round(entry.body.length / 100_000) / 10,
      parallel: entry.count,
      answers: [...counts].map(([status, n]) => `${n}× ${status}`).join(', '),
      ms: Math.round(performance.now() - started),
      'RSS before MB': before,
      'RSS after MB': residentMb(pid),
    };
  }
  console.table(rows);
}

function residentMb(pid: number): number {
  // Needs Linux's /proc. The line gives kibibytes: "VmRSS: 204800 kB" is stripped to 204800 and
  // becomes 200. Without such a line the result is 0; if the process is gone, the read throws.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Math.round(Number(line?.replace(/\D/g, '') ?? 0) / 1024);
}

function sampleProgress(i: number): ProgressData {
  const daily: Record<string, number> = {};
  // 120 days from 1 August 2026 (months count from 0) end on 28 November, so WRITTEN_DAY is not
  // among them and is set separately below.
  for (let d = 0; d < 120; d++) {
    const day = new Date(Date.UTC(2026, 7, 1) + d * 86_400_000).toISOString().slice(0, 10);
    daily[day] = (d * 7 + i) % 60;
  }
  daily[WRITTEN_DAY] = 5;
  const lessons: Record<string, number> = {};
  for (let l = 1; l <= 40; l++) lessons[`basis-a1/l${String(l).padStart(2, '0')}`] = 1 + (l % 3);
  const cards: Record<string, Record<string, number>> = {};
  const base = Date.UTC(2026, 11, 1);
  for (let c = 0; c < CARDS; c++) {
    // Thirteen cards a lesson, eight "v" and five "s": card 0 is l01-v1, card 8 is l01-s1, card 12
    // is l01-s5 and card 13 starts l02. The keys must stay distinct, or the count in the
    // lost-update check no longer fits.
    const lesson = String(1 + Math.floor(c / 13)).padStart(2, '0');
    const key =
      c % 13 < 8 ? `basis-a1/l${lesson}-v${(c % 13) + 1}` : `basis-a1/l${lesson}-s${(c % 13) - 7}`;
    cards[key] = {
      ease: 2.5 - (c % 5) * 0.1,
      interval: 1 + (c % 30),
      reps: 1 + (c % 9),
      due: base + ((c * 7919) % 2_592_000_000),
      lapses: c % 4,
      updated: base - ((c * 104_729) % 2_592_000_000),
    };
  }
  return { daily, lessons, cards };
}

function progressRecord(user: string, data: ProgressData): Record<string, unknown> {
  // The summary columns are derived from `data` so that they agree with it. week_xp can take the
  // one day because no other sample day falls in that week.
  const xp = Object.values(data.daily).reduce((a, b) => a + b, 0);
  return {
    user,
    data,
    xp,
    streak: 1,
    week_xp: data.daily[WRITTEN_DAY] ?? 0,
    week: WRITTEN_WEEK,
    last_active: WRITTEN_DAY,
  };
}

async function call(
  base: string,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = init.token;
  const response = await fetch(base + path, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  // Any status outside 200–299 throws, with the query string cut from the message. A successful
  // answer must carry JSON, since an empty body would fail in the parse below.
  if (!response.ok)
    throw new Error(
      `${init.method ?? 'GET'} ${path.split('?')[0]}: ${response.status} ${text.slice(0, 200)}`,
    );
  return JSON.parse(text);
}

/** Runs `work` over the items with at most `size` at once; gives up at the deadline. */
async function pool<T, R>(
  items: T[],
  size: number,
  deadline: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      if (Date.now() > deadline) throw new Error('load benchmark stopped at its time limit');
      // No await stands between the bounds check and this increment, so two workers cannot take
      // the same item. Storing by index keeps results in input order, whichever finishes first.
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
  return results;
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: for 200 values p95 is the 190th smallest, index 189. For
  // an empty list the function has already returned NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function round(ms: number): number {
  return Math.round(ms * 10) / 10;
}
