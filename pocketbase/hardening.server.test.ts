// Attacks on the server as it faces the internet: reading around the rules through filters,
// forged figures and names, guessing and enumeration, spoofed client addresses, and requests
// that would exhaust it. Each runs against the real binary with our migrations and hooks.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import PocketBase from 'pocketbase';

import { AdminApi, generateInviteCode } from '../scripts/adminApi';
import { startPocketBase, type RunningPocketBase } from '../scripts/pocketbase';
import { findProgress, getLeaderboard, listPacks, getPack } from '../src/api/backend';

// Some tests send a long series of requests, above all the one that tries each relation path for
// two callers and two parameters.
jest.setTimeout(120_000);

const PASSWORD = 'geheim-passwort-1';
/**
 * The UTC date, whatever the time zone of the machine, fixed once when the file loads.
 */
const TODAY = new Date().toISOString().slice(0, 10);

// `plain` trusts no proxy: the socket's address counts. `proxied` trusts 127.0.0.1, so each
// test there can speak for its own client address through X-Forwarded-For.
let plain: RunningPocketBase;
let proxied: RunningPocketBase;
let plainAdmin: AdminApi;
let proxiedAdmin: AdminApi;
let plainAdminToken: string;
let plainCode: string;
let proxiedCode: string;
let counter = 0;

// Two servers share the file, and so do their counters for failed attempts. A new test on proxied
// should therefore pick client addresses that no other test uses, or it may start out partly
// locked. The raw administrator token is fetched besides AdminApi because call() needs it as a
// string.
beforeAll(async () => {
  [plain, proxied] = await Promise.all([
    startPocketBase({ seed: true, quiet: true }),
    startPocketBase({ seed: true, quiet: true, trustedProxies: ['127.0.0.1'] }),
  ]);
  plainAdmin = await AdminApi.signIn(plain.url, {
    email: plain.seed!.adminEmail,
    password: plain.seed!.adminPassword,
  });
  proxiedAdmin = await AdminApi.signIn(proxied.url, {
    email: proxied.seed!.adminEmail,
    password: proxied.seed!.adminPassword,
  });
  plainAdminToken = String(
    (
      await call(plain, '/api/admins/auth-with-password', {
        method: 'POST',
        body: { identity: plain.seed!.adminEmail, password: plain.seed!.adminPassword },
      })
    ).body.token,
  );
  plainCode = await invite(plainAdmin, plain);
  proxiedCode = await invite(proxiedAdmin, proxied);
});

afterAll(async () => {
  await Promise.all([plain?.stop(), proxied?.stop()]);
});

async function invite(admin: AdminApi, server: RunningPocketBase): Promise<string> {
  const pack = await admin.first('packs', 'slug = {:s}', { s: server.seed!.demoPackSlug });
  const code = generateInviteCode('H');
  // The high number of uses keeps this shared code from running out, so a refused registration
  // must have another cause.
  await admin.create('invites', { code, packs: [pack!.id], max_uses: 10_000, used: 0 });
  return code;
}

interface Answer {
  status: number;
  body: { message?: string; data?: Record<string, { message?: string }>; [key: string]: unknown };
}

/**
 * Uses fetch instead of the SDK, so tests can set their own headers, send a prepared body through
 * raw and read an error status without an exception. raw wins over body if both are given, and the
 * token goes into the header without a prefix, which PocketBase accepts.
 */
async function call(
  server: RunningPocketBase,
  route: string,
  init: {
    method?: string;
    body?: unknown;
    raw?: string;
    token?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.body !== undefined || init.raw !== undefined)
    headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = init.token;
  const response = await fetch(server.url + route, {
    method: init.method ?? 'GET',
    headers,
    body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  let body: Answer['body'] = {};
  // An answer that is not JSON ends up as message. That covers the 204 from realtime too, whose
  // text has no characters and would make JSON.parse throw.
  try {
    body = JSON.parse(text);
  } catch {
    body = { message: text };
  }
  return { status: response.status, body };
}

interface Learner {
  id: string;
  email: string;
  token: string;
  pb: PocketBase;
}

/**
 * Registers through call(), so that the client address can be set, then signs in through the SDK.
 * Returns both the raw token and the signed-in client, as tests use either one.
 */
async function learner(server: RunningPocketBase = plain, name = 'Lernende'): Promise<Learner> {
  const email = `hart${++counter}@example.test`;
  const code = server === plain ? plainCode : proxiedCode;
  const created = await call(server, '/api/collections/users/records', {
    method: 'POST',
    body: { name, email, password: PASSWORD, passwordConfirm: PASSWORD, invite: code },
    headers:
      server === proxied ? { 'X-Forwarded-For': `10.9.${counter % 250}.${counter % 200}` } : {},
  });
  expect(created.status).toBe(200);
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  await pb.collection('users').authWithPassword(email, PASSWORD);
  return { id: pb.authStore.model!.id as string, email, token: pb.authStore.token, pb };
}

/**
 * xp starts at 0 although the default day is worth 10; tests that read back 10 thereby see the
 * server's own sum. extra is spread last and replaces top-level fields, so it cannot change a
 * single key inside data.
 */
function progress(
  user: string,
  daily: Record<string, number> = { [TODAY]: 10 },
  extra: Record<string, unknown> = {},
) {
  return {
    user,
    data: {
      daily,
      lessons: { 'basis-a1/l01': 1 },
      cards: {
        'basis-a1/l01-v1': { ease: 2.5, interval: 1, reps: 1, due: 1, lapses: 0, updated: 1 },
      },
    },
    xp: 0,
    streak: 1,
    week_xp: 10,
    week: '2026-W52',
    last_active: TODAY,
    ...extra,
  };
}

/**
 * Reads the server's resident memory from Linux's /proc, so it needs that system and a running
 * process. A line such as "VmRSS: 51200 kB" loses all but its digits and gives 51200; without the
 * line the result is 0.
 */
function rssKb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D/g, '') ?? 0);
}

// ---------------------------------------------------------------------------------------------

describe('filters and sorts cannot reach through relations', () => {
  interface Field {
    name: string;
    type: string;
    options: { collectionId?: string };
  }
  interface Collection {
    id: string;
    name: string;
    type: string;
    schema: Field[];
    listRule: string | null;
  }

  // These fields are not part of a collection's schema and have to be listed by hand. Some, such
  // as passwordHash, are never sent in a record, but a filter allowed to match on them could give
  // them away piece by piece.
  const SYSTEM = ['id', 'created', 'updated'];
  const AUTH_SYSTEM = [
    'email',
    'username',
    'verified',
    'emailVisibility',
    'tokenKey',
    'passwordHash',
  ];

  /** Every path a caller can name from `from`: relations, back-relations, two hops, @collection. */
  function paths(all: Collection[], from: Collection): string[] {
    const fieldsOf = (c: Collection) => [
      ...SYSTEM,
      ...(c.type === 'auth' ? AUTH_SYSTEM : []),
      ...c.schema.map((f) => f.name),
    ];
    const byId = new Map(all.map((c) => [c.id, c]));
    // Finds the relations that point at target and names them as PocketBase does,
    // collection_via_field. The packs relation of invites thus becomes invites_via_packs when seen
    // from packs, and invites_via_packs.code is one of the paths.
    const backRelations = (target: Collection) =>
      all.flatMap((other) =>
        other.schema
          .filter((f) => f.type === 'relation' && f.options.collectionId === target.id)
          .map((f) => ({ via: `${other.name}_via_${f.name}`, other })),
      );
    const out: string[] = [];
    const oneHop = (prefix: string, c: Collection) => {
      for (const f of c.schema.filter((field) => field.type === 'relation')) {
        const target = byId.get(f.options.collectionId ?? '');
        // A relation to a collection outside the list has no target here and is left out.
        if (target) for (const name of fieldsOf(target)) out.push(`${prefix}${f.name}.${name}`);
      }
      for (const { via, other } of backRelations(c))
        for (const name of fieldsOf(other)) out.push(`${prefix}${via}.${name}`);
    };
    oneHop('', from);
    // The second hop goes through a relation and back out of its target. From leaderboard this
    // yields user.progress_via_user.data, which would reach another learner's cards.
    for (const f of from.schema.filter((field) => field.type === 'relation')) {
      const target = byId.get(f.options.collectionId ?? '');
      if (target)
        for (const { via, other } of backRelations(target))
          for (const name of fieldsOf(other)) out.push(`${f.name}.${via}.${name}`);
    }
    for (const c of all) for (const name of fieldsOf(c)) out.push(`@collection.${c.name}.${name}`);
    return out;
  }

  async function schema(): Promise<Collection[]> {
    // The large page size gets the collections in one request, so the paths follow the live schema
    // and a new field or relation is covered without touching the test.
    const answer = await call(plain, '/api/collections?perPage=500', { token: plainAdminToken });
    return (answer.body.items as Collection[]).filter((c) => !c.name.startsWith('_'));
  }

  test('every relation path in filter or sort is refused with 400, for guests and learners, on every collection', async () => {
    const all = await schema();
    const me = await learner();
    // Collects what got through instead of stopping at the first case, so a failing run lists each
    // path with its caller and status.
    const leaks: string[] = [];
    for (const from of all) {
      for (const p of paths(all, from)) {
        for (const [who, token] of [
          ['guest', undefined],
          ['learner', me.token],
        ] as const) {
          for (const [param, value] of [
            ['filter', `${p} ?~ "a"`],
            ['sort', p],
          ]) {
            const answer = await call(
              plain,
              `/api/collections/${from.name}/records?${param}=${encodeURIComponent(value)}`,
              { token },
            );
            // A 200 with an empty list counts as a leak too, since it means the query ran.
            if (answer.status !== 400)
              leaks.push(`${who} ${from.name} ${param}=${value}: ${answer.status}`);
          }
        }
      }
    }
    expect(leaks).toEqual([]);
  });

  // Two rows use nothing but the collection's own fields, joined with ||. They are refused as
  // well, so staying inside one collection does not make a filter acceptable.
  test.each([
    ['packs', 'filter', 'invites_via_packs.code ?~ "H%"'],
    ['leaderboard', 'filter', 'user.progress_via_user.data ?~ "basis"'],
    ['leaderboard', 'sort', 'user.email'],
    ['packs', 'filter', 'public = true || id != ""'],
    ['progress', 'filter', "user = 'abc' || user != ''"],
    ['users', 'filter', '@collection.invites.code ?~ "H"'],
  ])(
    '%s with %s=%s is refused, also by collection id and repeated',
    async (collection, param, value) => {
      const me = await learner();
      const byName = await call(
        plain,
        `/api/collections/${collection}/records?${param}=${encodeURIComponent(value)}`,
        { token: me.token },
      );
      expect(byName.status).toBe(400);
      expect(byName.body.message).toBe('Diese Abfrage ist nicht erlaubt.');
      // PocketBase takes a collection's id in place of its name in the route, so a check that
      // knows the names alone would miss this form.
      const id = (
        (await call(plain, `/api/collections/${collection}`, { token: plainAdminToken })).body as {
          id: string;
        }
      ).id;
      expect(
        (
          await call(
            plain,
            `/api/collections/${id}/records?${param}=${encodeURIComponent(value)}`,
            { token: me.token },
          )
        ).status,
      ).toBe(400);
      // A permitted sort comes first and the forbidden parameter second. In the rows that test
      // sort, the parameter then appears twice, and checking just the first value would let the
      // second through. This request carries no token, so it covers a guest too.
      const allowedSort = 'sort=sort%2Ctitle&';
      expect(
        (
          await call(
            plain,
            `/api/collections/${collection}/records?${allowedSort}${param}=${encodeURIComponent(value)}`,
          )
        ).status,
      ).toBe(400);
    },
  );

  test.each([
    ['a trailing slash', '/api/collections/packs/records/?filter='],
    ['an encoded collection name', '/api/collections/pack%73/records?filter='],
    ['an encoded parameter name', '/api/collections/packs/records?%66ilter='],
    ['a doubled slash', '/api//collections/packs/records?filter='],
  ])('the path written with %s does not slip past', async (_, route) => {
    const answer = await call(plain, route + encodeURIComponent('invites_via_packs.code ?~ "H"'));
    // Either status will do, as the server may reject the query or not know the route in that
    // spelling. What must not happen is an answer with items.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.items).toBeUndefined();
  });

  test('realtime subscriptions with a filter are refused for non-administrators', async () => {
    const me = await learner();
    // The order is fixed: the stream has to be open first, because its first event carries the
    // clientId that each subscription request must name.
    const events = await fetch(`${plain.url}/api/realtime`);
    const reader = events.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    const clientId = /"clientId":"([^"]+)"/.exec(first)![1];
    const subscribe = (topic: string) =>
      call(plain, '/api/realtime', {
        method: 'POST',
        token: me.token,
        body: { clientId, subscriptions: [topic] },
      });
    expect(
      (
        await subscribe(
          `packs/*?options=${encodeURIComponent(JSON.stringify({ query: { filter: 'invites_via_packs.code ?~ "H"' } }))}`,
        )
      ).status,
    ).toBe(400);
    // The same client and token may subscribe without a filter, which shows that the 400 above was
    // about the filter and not about the session.
    expect((await subscribe('progress/*')).status).toBe(204);
    // Ends the event stream, which would otherwise stay open after the test.
    await reader.cancel();
  });

  // Calls the app's own functions, so a change to a query in the app or to what the server permits
  // shows up here if the two no longer fit.
  test("the app's own queries pass: its progress lookup, the pack list and a pack, the leaderboard", async () => {
    const me = await learner(plain, 'Ada');
    await me.pb.collection('progress').create(progress(me.id));
    expect((await findProgress(me.pb, me.id))?.user).toBe(me.id);
    const packs = await listPacks(me.pb);
    expect(packs.map((p) => p.slug)).toContain(plain.seed!.demoPackSlug);
    expect(await getPack(me.pb, packs[0].id)).toMatchObject({ id: packs[0].id });
    expect((await listPacks(new PocketBase(plain.url))).every((p) => p.public)).toBe(true);
    expect((await getLeaderboard(me.pb, progress(me.id).week)).me).toMatchObject({
      name: 'Ada',
      xp: 10,
    });
    // older app versions list the whole view
    expect(
      (await me.pb.collection('leaderboard').getFullList()).find((e) => e.user === me.id),
    ).toMatchObject({ name: 'Ada', xp: 10 });
  });
});

// ---------------------------------------------------------------------------------------------

describe('names', () => {
  // U+202E makes the text after it run right to left, so "gnp.exe" would be shown as "exe.png";
  // U+2067 also changes the reading direction. Names appear on the board that other learners see.
  test.each([
    ['a NUL', 'Ha\u0000nako'],
    ['a line break', 'Ha\nnako'],
    ['a bidi override', 'Hanako\u202Egnp.exe'],
    ['an isolate', 'Han\u2067ako'],
    ['41 characters', 'x'.repeat(41)],
    ['only spaces', '   '],
  ])('a name with %s is refused with a German field error and creates nobody', async (_, name) => {
    const email = `name${++counter}@example.test`;
    const answer = await call(plain, '/api/collections/users/records', {
      method: 'POST',
      body: { name, email, password: PASSWORD, passwordConfirm: PASSWORD, invite: plainCode },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.data?.name?.message).toMatch(/^Der Name /);
    expect(await plainAdmin.first('users', 'email = {:e}', { e: email })).toBeNull();
  });

  test('a renamed learner cannot break the board either, and an accepted name is trimmed', async () => {
    const me = await learner();
    const answer = await call(plain, `/api/collections/users/records/${me.id}`, {
      method: 'PATCH',
      token: me.token,
      body: { name: 'A\u0000' },
    });
    expect(answer.status).toBe(400);
    const renamed = await call(plain, `/api/collections/users/records/${me.id}`, {
      method: 'PATCH',
      token: me.token,
      body: { name: '  花子 ' },
    });
    expect(renamed.body.name).toBe('花子');
  });

  // Each of these names is also valid JSON. A view column read as JSON would return the number
  // 123, a boolean or a real null, so toBe insists on the identical string.
  test.each(['123', 'true', '{"a":1}', 'null', '[1]'])(
    'the name %s comes back from the leaderboard as text',
    async (name) => {
      const me = await learner(plain, name);
      await me.pb.collection('progress').create(progress(me.id));
      const board = await call(plain, '/api/collections/leaderboard/records?perPage=500', {
        token: me.token,
      });
      expect(board.status).toBe(200);
      expect(
        (board.body.items as { user: string; name: unknown }[]).find((e) => e.user === me.id)?.name,
      ).toBe(name);
    },
  );
});

// ---------------------------------------------------------------------------------------------

describe('figures no learner can earn', () => {
  // A learner east of UTC can already be in the next calendar day, so a day after the server's
  // today is not wrong in itself. The checks below accept tomorrow and refuse the day after it.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const inTwoDays = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);

  // The last column is the field that must carry the error. 2026-13-45 and 2026-02-30 have the
  // right shape but are no dates; JavaScript's Date can roll the latter over to 2 March instead of
  // failing. 2027 starts on a Friday and has 52 ISO weeks, so its week 53 does not exist.
  test.each([
    ['a day worth 10^15 XP', { daily: { [TODAY]: 1e15 } }, 'data'],
    ['a day above the ceiling', { daily: { [TODAY]: 20_001 } }, 'data'],
    ['a day in 2099', { daily: { '2099-01-01': 5 } }, 'data'],
    ['a day after tomorrow', { daily: { [inTwoDays]: 5 } }, 'data'],
    ['month 13', { daily: { '2026-13-45': 5 } }, 'data'],
    ['day zero', { daily: { '0000-00-00': 5 } }, 'data'],
    ['30 February', { daily: { '2026-02-30': 5 } }, 'data'],
    ['fractional XP', { daily: { [TODAY]: 0.5 } }, 'data'],
    ['a fractional lesson count', { lessons: { 'basis-a1/l01': 1.5 } }, 'data'],
    ['week 60', { week: '2026-W60' }, 'week'],
    ['week 0', { week: '2026-W00' }, 'week'],
    ['week 53 of a year with 52', { week: '2027-W53' }, 'week'],
    ['a week of 2099', { week: '2099-W01' }, 'week'],
  ])('%s is refused and changes nothing', async (_, change, field) => {
    const me = await learner();
    const base = progress(me.id);
    const existing = await me.pb.collection('progress').create(base);
    // week belongs at the top level, the other changes inside data. Spreading over base.data
    // replaces just the named map, so the rest of the record stays valid.
    const forged =
      'week' in change ? { ...base, ...change } : { ...base, data: { ...base.data, ...change } };
    const answer = await call(plain, `/api/collections/progress/records/${existing.id}`, {
      method: 'PATCH',
      token: me.token,
      body: forged,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.data?.[field]?.message).toBeTruthy();
    expect(await me.pb.collection('progress').getOne(existing.id)).toMatchObject({
      xp: 10,
      week: '2026-W52',
      last_active: TODAY,
    });
  });

  // 2026 starts on a Thursday and therefore has 53 ISO weeks. The XP add up to 10 + 3 = 13, and
  // last_active follows the latest day with XP, which is tomorrow.
  test('tomorrow and week 53 of a long year pass; fractional claims are refused by the schema', async () => {
    const me = await learner();
    const created = await me.pb
      .collection('progress')
      .create(progress(me.id, { [TODAY]: 10, [tomorrow]: 3 }, { week: '2026-W53' }));
    expect(created).toMatchObject({ xp: 13, last_active: tomorrow, week: '2026-W53' });
    const fractional = await call(plain, `/api/collections/progress/records/${created.id}`, {
      method: 'PATCH',
      token: me.token,
      body: { streak: 1.5 },
    });
    // A whole number that is too high is corrected, but 1.5 fails the request with an error on
    // streak.
    expect(fractional.status).toBe(400);
    expect(fractional.body.data?.streak).toBeDefined();
    expect((await me.pb.collection('progress').update(created.id, { streak: 1 })).xp).toBe(13);
  });
});

// ---------------------------------------------------------------------------------------------

describe('guessing and enumeration', () => {
  // address is the client that proxied counts the attempt against. Without it, the request counts
  // for the proxy's own address.
  const signIn = (
    server: RunningPocketBase,
    identity: string,
    password: string,
    address?: string,
  ) =>
    call(server, '/api/collections/users/auth-with-password', {
      method: 'POST',
      body: { identity, password },
      headers: address ? { 'X-Forwarded-For': address } : {},
    });

  test('sign-in by the generated username is off', async () => {
    const me = await learner(proxied);
    const username = (await proxiedAdmin.first('users', 'id = {:id}', { id: me.id }))!
      .username as string;
    // The password is right, so the 400 can only be due to the kind of identity; the next line
    // signs in the same account from the same address by e-mail.
    expect((await signIn(proxied, username, PASSWORD, '10.1.0.1')).status).toBe(400);
    expect((await signIn(proxied, me.email, PASSWORD, '10.1.0.1')).status).toBe(200);
  });

  // block is the second number of the client address and keeps the two rows apart. The hash behind
  // PocketBase's passwords, bcrypt, takes at most 72 bytes, so 100 characters may fail at an
  // earlier point, and an unknown identity must not stand out there either.
  test.each([
    ['an ordinary password', 'falsch-falsch', 2],
    ['a password longer than the hash takes (100 characters)', 'x'.repeat(100), 13],
  ])(
    'an unknown identity with %s is answered as a known one, and no faster',
    async (_, password, block) => {
      const me = await learner(proxied);
      const attempt = async (identity: string, i: number) => {
        const start = performance.now();
        const answer = await signIn(proxied, identity, password, `10.${block}.0.${i}`);
        return { answer, ms: performance.now() - start };
      };
      const known: number[] = [];
      const unknown: number[] = [];
      for (let i = 0; i < 5; i++) {
        const a = await attempt(me.email, i);
        const b = await attempt(`niemand${i}@example.test`, 10 + i);
        expect(b.answer).toEqual(a.answer);
        expect(a.answer.status).toBe(400);
        known.push(a.ms);
        unknown.push(b.ms);
      }
      // The middle of five values, so a single slow request does not decide the result. If a known
      // identity takes 80 ms, an unknown one must take more than 40 ms; an answer given without
      // any hashing would be far quicker.
      const median = (values: number[]) => [...values].sort((x, y) => x - y)[2];
      expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    },
  );

  test('failed sign-ins lock the identity (even the right password), not other accounts on the address', async () => {
    const victim = await learner(proxied);
    const other = await learner(proxied);
    // Each failure comes from another address, so nothing but the identity can reach its limit.
    for (let i = 0; i < 10; i++)
      expect((await signIn(proxied, victim.email, `falsch-${i}`, `10.3.${i}.1`)).status).toBe(400);
    // Capitals and a leading space must lead to the same counter, or each spelling would get ten
    // new attempts.
    const locked = await signIn(proxied, ` ${victim.email.toUpperCase()}`, PASSWORD, '10.3.99.1');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(
      /^Zu viele fehlgeschlagene Anmeldungen\. Bitte versuche es in \d+ Minuten? erneut\.$/,
    );
    expect((await signIn(proxied, other.email, PASSWORD, '10.3.0.1')).status).toBe(200);
  });

  test.each([
    ['all with wrong passwords', () => false],
    ['every fifth with the right one', (i: number) => i % 5 === 4],
  ])(
    '50 parallel sign-ins of one identity (%s): at most 10 wrong ones are checked before 429',
    async (_, right) => {
      // A few bursts, each on a fresh identity: the server's handlers must be warm for a race to show.
      for (let burst = 0; burst < 4; burst++) {
        const victim = await learner(proxied);
        // Fifty addresses keep the limit for addresses out of play. In the second row, i = 4, 9,
        // 14 and so on send the right password, which makes 10 right and 40 wrong attempts.
        const answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            signIn(
              proxied,
              victim.email,
              right(i) ? PASSWORD : `falsch-${i}`,
              `10.12.${i}.${burst}`,
            ),
          ),
        );
        const statuses = answers.map((a) => a.status);
        // If a failure were counted only after its password check, all 50 requests could pass the
        // limit while the count still stood at 0.
        expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(10);
        expect(statuses.every((s) => s === 200 || s === 400 || s === 429)).toBe(true);
        // Only ten checked failures prove that the lock is due. With fewer, the account may still
        // be open, so nothing is asserted.
        if (statuses.filter((s) => s === 400).length === 10)
          expect((await signIn(proxied, victim.email, PASSWORD, '10.12.99.1')).status).toBe(429);
      }
    },
  );

  test('failed sign-ins lock the address, and the sign-ins that succeed do not count', async () => {
    const me = await learner(proxied);
    // If these five successes counted, the loop below would meet 429 at its 96th attempt, since 5
    // + 95 already makes 100. Its identities all differ, so none reaches the limit of its own.
    for (let i = 0; i < 5; i++)
      expect((await signIn(proxied, me.email, PASSWORD, '10.4.0.1')).status).toBe(200);
    for (let i = 0; i < 100; i++)
      expect((await signIn(proxied, `rate${i}@example.test`, 'x', '10.4.0.1')).status).toBe(400);
    expect((await signIn(proxied, me.email, PASSWORD, '10.4.0.1')).status).toBe(429);
    expect((await signIn(proxied, me.email, PASSWORD, '10.4.0.2')).status).toBe(200);
  });

  test("the administrator's sign-in is throttled the same way", async () => {
    const adminSignIn = (password: string) =>
      call(proxied, '/api/admins/auth-with-password', {
        method: 'POST',
        body: { identity: proxied.seed!.adminEmail, password },
        headers: { 'X-Forwarded-For': '10.5.0.1' },
      });
    // Afterwards this identity is locked on proxied. proxiedAdmin got its session in beforeAll,
    // but a later test that signs in anew as this administrator may be refused.
    for (let i = 0; i < 10; i++) expect((await adminSignIn(`falsch-${i}`)).status).toBe(400);
    expect((await adminSignIn(proxied.seed!.adminPassword)).status).toBe(429);
  });

  test('a registration without a valid code answers the same for a registered and an unknown e-mail', async () => {
    const me = await learner(proxied);
    const attempt = (email: string, invite: string) =>
      call(proxied, '/api/collections/users/records', {
        method: 'POST',
        body: { name: 'X', email, password: PASSWORD, passwordConfirm: PASSWORD, invite },
        headers: { 'X-Forwarded-For': '10.6.0.1' },
      });
    for (const code of ['', 'FALSCH-1234']) {
      const taken = await attempt(me.email, code);
      const fresh = await attempt(`frei${++counter}@example.test`, code);
      // Compares status, message and field errors in one go. An additional error on email would
      // tell the caller that the address has an account.
      expect(taken).toEqual(fresh);
      expect(Object.keys(taken.body.data ?? {})).toEqual(['invite']);
    }
  });

  test('a registration with a valid code and a taken e-mail is refused in German and counted like a wrong code', async () => {
    const me = await learner(proxied);
    const attempt = (email: string) =>
      call(proxied, '/api/collections/users/records', {
        method: 'POST',
        body: {
          name: 'X',
          email,
          password: PASSWORD,
          passwordConfirm: PASSWORD,
          invite: proxiedCode,
        },
        headers: { 'X-Forwarded-For': '10.14.0.1' },
      });
    // Capitals must not make a taken address look new. This is also the first counted failure, so
    // the loop below starts at 1 and brings the total to 20.
    const taken = await attempt(me.email.toUpperCase());
    expect(taken.status).toBe(400);
    expect(taken.body.message).toBe('Registrierung abgelehnt.');
    expect(taken.body.data?.email?.message).toMatch(/^Diese E-Mail-Adresse/);
    for (let i = 1; i < 20; i++) expect((await attempt(me.email)).status).toBe(400);
    // A valid code with a new address would normally register, so the 429 shows that the earlier
    // refusals locked the client address.
    const locked = await attempt(`neu${++counter}@example.test`);
    expect(locked.status).toBe(429);
  });

  // plain sees one socket address for all its callers, so 20 refusals add up there whatever the
  // headers say. If the headers counted, each address would have one failure and none would be
  // locked. The lock can last beyond this test, which is why later tests register on proxied.
  test('failed codes at registration are counted per address; a forged header from an untrusted peer changes nothing', async () => {
    const attempt = (address: string) =>
      call(plain, '/api/collections/users/records', {
        method: 'POST',
        body: {
          name: 'X',
          email: `zaehl${++counter}@example.test`,
          password: PASSWORD,
          passwordConfirm: PASSWORD,
          invite: 'FALSCH-9999',
        },
        headers: { 'X-Forwarded-For': address, 'X-Real-IP': address },
      });
    for (let i = 0; i < 20; i++) expect((await attempt(`192.0.2.${i}`)).status).toBe(400);
    const locked = await attempt('198.51.100.7');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/Zu viele ungültige Einladungscodes/);
  });

  test.each([
    [
      'a forged first entry before the address the proxy appended',
      (i: number) => `203.0.113.${i}, 10.7.0.1`,
      'locked',
    ],
    [
      'a malformed entry falls back to the proxy itself, which is not locked by it',
      () => '10.7.0.300',
      'other',
    ],
  ])('behind a trusted proxy: %s', async (_, header, outcome) => {
    const attempt = (value: string) =>
      call(proxied, '/api/collections/users/records', {
        method: 'POST',
        body: {
          name: 'X',
          email: `proxy${++counter}@example.test`,
          password: PASSWORD,
          passwordConfirm: PASSWORD,
          invite: 'FALSCH-1',
        },
        headers: { 'X-Forwarded-For': value },
      });
    for (let i = 0; i < 20; i++) await attempt(header(i));
    const next = await attempt(outcome === 'locked' ? '10.7.0.1' : '10.7.0.2');
    expect(next.status).toBe(outcome === 'locked' ? 429 : 400);
  });
});

// ---------------------------------------------------------------------------------------------

describe('size and rate', () => {
  test("a guest's 12 MB body is refused with 413 before it is parsed", async () => {
    const before = rssKb(proxied.pid);
    // Four million "{}" with their commas and brackets make 12,000,001 bytes. Parsed, they would
    // become millions of small objects, so memory use would show it if the body were read before
    // its size is checked.
    const raw = '[' + Array.from({ length: 4_000_000 }, () => '{}').join(',') + ']';
    const answers = await Promise.all(
      [0, 1, 2, 3].map(() =>
        call(proxied, '/api/collections/users/records', {
          method: 'POST',
          raw,
          headers: { 'X-Forwarded-For': '10.8.0.1' },
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([413, 413, 413, 413]);
    expect(answers[0].body.message).toBe('Die Anfrage ist zu groß.');
    // The unit is kB, so four such requests together may add less than about 100 MB.
    expect(rssKb(proxied.pid) - before).toBeLessThan(100_000);
  });

  test('a learner may send a progress record up to 2 MB, not more', async () => {
    const me = await learner(proxied);
    // One card takes about 110 characters as JSON, so 2,000 cards make roughly 0.2 MB, 8,000 about
    // 0.9 MB and 25,000 about 2.8 MB. The last is over the learner's limit, and the first is
    // already too much without a token.
    const cards = (count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [
          `basis-a1/l${i}-v1`,
          {
            ease: 2.5,
            interval: 3,
            reps: 2,
            due: 1766448000000,
            lapses: 0,
            updated: 1766448000000,
          },
        ]),
      );
    const body = (count: number) => ({
      ...progress(me.id),
      data: { daily: { [TODAY]: 10 }, lessons: {}, cards: cards(count) },
    });
    // Guards the premise: if the cards ever got smaller, the accepted request would no longer show
    // that large records pass.
    expect(JSON.stringify(body(8_000)).length).toBeGreaterThan(700_000);
    expect(
      (
        await call(proxied, '/api/collections/progress/records', {
          method: 'POST',
          token: me.token,
          body: body(8_000),
        })
      ).status,
    ).toBe(200);
    const tooBig = await call(proxied, '/api/collections/progress/records', {
      method: 'POST',
      token: me.token,
      body: body(25_000),
    });
    expect(tooBig.status).toBe(413);
    // Without a learner's token the same path gets the small limit.
    expect(
      (
        await call(proxied, '/api/collections/progress/records', {
          method: 'POST',
          body: body(2_000),
        })
      ).status,
    ).toBe(413);
  });

  test("one learner's writes run one at a time: parallel writes get 429 and memory stays flat", async () => {
    const me = await learner(proxied);
    // About 1.2 MB of cards, below the size limit but large enough that a write lasts while the
    // other requests arrive.
    const cards = Object.fromEntries(
      Array.from({ length: 15_000 }, (_, i) => [
        `basis-a1/x${i}`,
        { ease: 2.5, interval: 3, reps: 2, due: 1, lapses: 0, updated: 1 },
      ]),
    );
    const record = await me.pb.collection('progress').create(progress(me.id));
    const body = { ...progress(me.id), data: { daily: { [TODAY]: 10 }, lessons: {}, cards } };
    const before = rssKb(proxied.pid);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(proxied, `/api/collections/progress/records/${record.id}`, {
          method: 'PATCH',
          token: me.token,
          body,
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((s) => s === 200 || s === 429)).toHaveLength(10);
    // At most three writes may succeed. More than one is possible, because a request that arrives
    // after an earlier write has finished finds the way free again.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(7);
    expect(answers.find((a) => a.status === 429)?.body.message).toMatch(/gerade gespeichert/);
    expect(rssKb(proxied.pid) - before).toBeLessThan(400_000);
  });

  test('a learner writing far faster than any real use is refused with 429', async () => {
    const me = await learner(proxied);
    const record = await me.pb.collection('progress').create(progress(me.id));
    const statuses: number[] = [];
    // The writes follow one another, so the rule against parallel writes plays no part and the 429
    // comes from their rate.
    for (let i = 0; i < 61; i++) {
      statuses.push(
        (
          await call(proxied, `/api/collections/progress/records/${record.id}`, {
            method: 'PATCH',
            token: me.token,
            body: { streak: 1 },
          })
        ).status,
      );
    }
    // The 60th answer is left open, because the create above may count as a write too. With it,
    // the 60th update is already the 61st write.
    expect(statuses.slice(0, 59).every((s) => s === 200)).toBe(true);
    expect(statuses[60]).toBe(429);
  });
});

// ---------------------------------------------------------------------------------------------

test('the health check fails when the database cannot be read', async () => {
  // A server of its own, because its database is destroyed here and the shared ones are still
  // needed. The finally block stops it even when a check fails.
  const server = await startPocketBase({ seed: true, quiet: true });
  try {
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    // The token has to be fetched before the file is damaged, since signing in reads the database.
    const admin = await call(server, '/api/admins/auth-with-password', {
      method: 'POST',
      body: { identity: server.seed!.adminEmail, password: server.seed!.adminPassword },
    });
    // Everything after the first pages (schema, settings) becomes noise; a settings write then
    // makes every connection drop its cached pages and read the file again.
    const file = path.join(server.dataDir, 'data.db');
    const bytes = readFileSync(file);
    // The noise follows from the position alone, so each run damages the file in the same way:
    // byte 65536 becomes 0, the next one 239.
    for (let i = 64 * 1024; i < bytes.length; i++) bytes[i] = (i * 7919) & 255;
    writeFileSync(file, bytes);
    // The answer is not checked, as this request may itself fail on the damaged file.
    await call(server, '/api/settings', {
      method: 'PATCH',
      token: String(admin.body.token),
      body: { meta: { appName: 'Mirefu kaputt' } },
    });

    const health = await call(server, '/api/health');
    expect(health.status).toBe(503);
    expect(health.body.message).toMatch(/^Datenbank nicht lesbar/);
  } finally {
    await server.stop();
  }
});
