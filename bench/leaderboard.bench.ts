// The friends screen's read at 1,000, 10,000 and 100,000 learners (and 100,000 with a long tie
// at 0 XP), each count seeded into a fresh PocketBase: one visit alone and 20 learners visiting
// at once, time and bytes on the wire per visit. "server" is GET /api/leaderboard (the top 50
// and the own place); "whole view" is what the app did before and older versions still do:
// every page of the `leaderboard` view (500 a page) to rank on the device, measured up to
// 10,000 learners.
//
// Seeding goes straight into the stopped server's SQLite file in one transaction: 20 learners
// are made through the API (they sign in to measure), every other account copies their password
// hash, so no password is hashed 100,000 times. The leaderboard's count triggers (made at the
// server's first start) fire on these inserts as on any other, so seeding also fills the counts;
// the own places of the last and the first visitor are checked against a count over the table.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
// Node's SQLite module (Node 22.13 and later, which every npm script runs on).
import { DatabaseSync } from 'node:sqlite';

import { AdminApi } from '../scripts/adminApi';
import { type RunningPocketBase, startPocketBase } from '../scripts/pocketbase';
import { countWire, type WireCounter } from './wireCounter';
import { isoWeekOf } from '../pocketbase/pb_hooks/values';

// The last run: the same 100,000, but every learner without XP this week or last has none at
// all, so 30 % tie at 0 XP with the visitors and the last place walks the longest tie.
const RUNS: { count: number; noXp: boolean }[] = [
  { count: 1_000, noXp: false },
  { count: 10_000, noXp: false },
  { count: 100_000, noXp: false },
  { count: 100_000, noXp: true },
];
const WHOLE_VIEW_UP_TO = 10_000;
const VISITORS = 20;
const ALONE_REPEATS = 10;
const PASSWORD = 'bench-passwort-123';
const DAY_MS = 86_400_000;

interface Visit {
  ms: number;
  bytes: number;
  requests: number;
}

type Row = Record<string, string | number>;

export async function run(): Promise<void> {
  const today = new Date().toISOString().slice(0, 10);
  const week = isoWeekOf(today);
  const rows: Record<string, Row> = {};
  for (const { count, noXp } of RUNS) {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pb-board-'));
    let server: RunningPocketBase | undefined;
    let wire: WireCounter | undefined;
    try {
      server = await startPocketBase({ seed: true, quiet: true, dataDir });
      const admin = await AdminApi.signIn(server.url, {
        email: server.seed!.adminEmail,
        password: server.seed!.adminPassword,
      });
      const visitors: { id: string; email: string }[] = [];
      for (let i = 0; i < VISITORS; i++) {
        const email = `besuch${i}@bench.test`;
        const user = await admin.create('users', {
          email,
          name: `Besuch ${i}`,
          password: PASSWORD,
          passwordConfirm: PASSWORD,
        });
        visitors.push({ id: String(user.id), email });
      }
      await server.stop();

      const seedStarted = performance.now();
      seed(
        path.join(dataDir, 'data.db'),
        count,
        visitors.map((v) => v.id),
        today,
        week,
        noXp,
      );
      const seedSeconds = (performance.now() - seedStarted) / 1000;
      const places = visitors
        .slice(0, 2)
        .map((v) => placeByHand(path.join(dataDir, 'data.db'), v.id, week));

      server = await startPocketBase({ quiet: true, dataDir });
      wire = await countWire(server.port);
      const base = wire.url.replace(/\/$/, '');
      const tokens = await Promise.all(visitors.map((v) => signIn(base, v.email)));

      const ways: [string, (token: string) => Promise<Visit>][] = [
        ['server', (token) => serverVisit(base, wire!, token, week)],
      ];
      if (count <= WHOLE_VIEW_UP_TO && !noXp)
        ways.push(['whole view', (token) => wholeViewVisit(base, wire!, token)]);
      for (const [way, visit] of ways) {
        // A running server has its script engines warm: one burst of visits first, not measured.
        await Promise.all(tokens.map((token) => visit(token)));
        // The first visitor stands last on the board (the longest count of those ahead), the
        // second first.
        const last: Visit[] = [];
        const first: Visit[] = [];
        for (let r = 0; r < ALONE_REPEATS; r++) {
          last.push(await visit(tokens[0]));
          first.push(await visit(tokens[1]));
        }
        if (way === 'server') await checkPlaces(base, tokens.slice(0, 2), week, places);
        const before = wire.bytes();
        const together = await Promise.all(tokens.map((token) => visit(token)));
        const togetherBytes = (wire.bytes() - before) / together.length;
        rows[`${count.toLocaleString('en')} learners${noXp ? ' (30 % at 0 XP)' : ''}, ${way}`] = {
          requests: last[0].requests,
          'KB per visit': round(last[0].bytes / 1024),
          'KB per visit, 20 at once': round(togetherBytes / 1024),
          'alone ms, last place': round(median(last.map((v) => v.ms))),
          'alone ms, first place': round(median(first.map((v) => v.ms))),
          '20 at once ms (median)': round(median(together.map((v) => v.ms))),
          '20 at once ms (max)': round(Math.max(...together.map((v) => v.ms))),
          'seeded in s': round(seedSeconds),
        };
      }
    } finally {
      await wire?.close();
      await server?.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  console.log(
    `the week ${week}; 20 at once: 19 learners in the last places and the first; bytes are headers and bodies as sent`,
  );
  console.table(rows);
}

/**
 * `count` learners with their progress records: about 40 % earned XP this week (ties are common),
 * 30 % last week (counts 0 now), the rest none; totals up to 50,000 XP (with `noXp`, 0 for those
 * with none). The visitors have records
 * with 0 XP, so they stand at the very end, except the second, who leads the week.
 */
function seed(
  file: string,
  count: number,
  visitors: string[],
  today: string,
  week: string,
  noXp: boolean,
): void {
  const db = new DatabaseSync(file);
  try {
    const template = db.prepare('SELECT * FROM users WHERE id = ?').get(visitors[0]) as Record<
      string,
      unknown
    >;
    const columns = Object.keys(template);
    const insertUser = db.prepare(
      `INSERT INTO users (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const insertProgress = db.prepare(
      'INSERT INTO progress (id, user, data, xp, streak, week_xp, week, last_active, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const lastWeekDay = new Date(Date.parse(today) - 7 * DAY_MS).toISOString().slice(0, 10);
    const lastWeek = isoWeekOf(lastWeekDay);
    const stamp = new Date().toISOString().replace('T', ' ');
    let random = 12345;
    const next = (below: number) => {
      random = (random * 1_103_515_245 + 12_345) % 2_147_483_648;
      return random % below;
    };
    db.exec('BEGIN');
    for (let i = 0; i < count; i++) {
      let user: string;
      if (i < visitors.length) {
        user = visitors[i];
      } else {
        user = recordId();
        const values: Record<string, unknown> = {
          ...template,
          id: user,
          email: `lernende${i}@bench.test`,
          username: `bench${i}`,
          tokenKey: randomBytes(25).toString('hex'),
          name: `Lernende ${i}`,
          created: stamp,
          updated: stamp,
        };
        insertUser.run(...columns.map((c) => values[c] as string | number));
      }
      const top = i === 1;
      const kind = top
        ? 'week'
        : i < visitors.length
          ? 'none'
          : ['week', 'week', 'week', 'week', 'last', 'last', 'last', 'none', 'none', 'none'][
              next(10)
            ];
      const weekXp = top ? 20_000 : kind === 'none' ? 0 : 5 * (1 + next(100));
      const total = top
        ? 20_000
        : i < visitors.length || (noXp && kind === 'none')
          ? 0
          : weekXp + next(50_000);
      const day = kind === 'week' ? today : kind === 'last' ? lastWeekDay : '2024-01-01';
      const daily =
        total === 0
          ? {}
          : kind === 'none'
            ? { '2024-01-01': total }
            : { [day]: weekXp, '2024-01-01': total - weekXp };
      insertProgress.run(
        recordId(),
        user,
        JSON.stringify({ daily, lessons: {}, cards: {} }),
        total,
        kind === 'none' ? 0 : 1 + next(30),
        weekXp,
        kind === 'last' ? lastWeek : week,
        total === 0 ? '' : day,
        stamp,
        stamp,
      );
    }
    db.exec('COMMIT');
  } finally {
    db.close();
  }
}

/** The place of `user`'s record counted over the whole table, as the ranking defines it. */
function placeByHand(file: string, user: string, week: string): number {
  const db = new DatabaseSync(file);
  try {
    const score = 'CASE WHEN week = :week AND week_xp > 0 THEN week_xp ELSE 0 END';
    const row = db
      .prepare(
        `SELECT 1 + COUNT(*) AS place FROM (SELECT ${score} AS w, xp, id FROM progress) p, (SELECT ${score} AS w, xp, id FROM progress WHERE user = :user) me ` +
          'WHERE p.w > me.w OR (p.w = me.w AND (p.xp > me.xp OR (p.xp = me.xp AND p.id < me.id)))',
      )
      .get({ week, user }) as { place: number };
    return row.place;
  } finally {
    db.close();
  }
}

/** The measured answers must be right too: the own places of the last and the first visitor. */
async function checkPlaces(
  base: string,
  tokens: string[],
  week: string,
  places: number[],
): Promise<void> {
  for (const [i, token] of tokens.entries()) {
    const answer = (await get(base, `/api/leaderboard?week=${week}`, token)) as {
      me: { rank: number };
    };
    if (answer.me.rank !== places[i])
      throw new Error(`the own place answered ${answer.me.rank}, counted by hand ${places[i]}`);
  }
}

async function serverVisit(
  base: string,
  wire: WireCounter,
  token: string,
  week: string,
): Promise<Visit> {
  return measure(wire, async () => {
    const answer = (await get(base, `/api/leaderboard?week=${week}`, token)) as {
      top: unknown[];
      me: unknown;
    };
    if (answer.top.length !== 50 || !answer.me)
      throw new Error('the board answered without its top or the own place');
    return 1;
  });
}

/** The former read: every page of the view, as the SDK's full list fetches it. */
async function wholeViewVisit(base: string, wire: WireCounter, token: string): Promise<Visit> {
  return measure(wire, async () => {
    for (let page = 1; ; page++) {
      const answer = (await get(
        base,
        `/api/collections/leaderboard/records?page=${page}&perPage=500&skipTotal=1`,
        token,
      )) as { items: unknown[] };
      if (answer.items.length < 500) return page;
    }
  });
}

async function measure(wire: WireCounter, work: () => Promise<number>): Promise<Visit> {
  const before = wire.bytes();
  const started = performance.now();
  const requests = await work();
  // Alone, the relay's count is this visit's; under load the caller divides the total.
  return { ms: performance.now() - started, requests, bytes: wire.bytes() - before };
}

async function signIn(base: string, email: string): Promise<string> {
  const response = await fetch(`${base}/api/collections/users/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in: ${response.status}`);
  return String(((await response.json()) as { token: string }).token);
}

async function get(base: string, route: string, token: string): Promise<unknown> {
  const response = await fetch(base + route, { headers: { Authorization: token } });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`GET ${route.split('?')[0]}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

function recordId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(15);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}
