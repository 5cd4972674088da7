// The backend as learners and the app meet it: a fresh PocketBase with our migrations and
// hooks, driven through the real JS SDK.
import PocketBase, { ClientResponseError } from 'pocketbase';

import { AdminApi, generateInviteCode } from '../scripts/adminApi';
import { startPocketBase, type RunningPocketBase } from '../scripts/pocketbase';

// The limit also covers beforeAll, which starts a server process and signs in before the first
// test can run.
jest.setTimeout(60_000);

let server: RunningPocketBase;
let admin: AdminApi;
let inviteCode: string;
let demoPackId: string;
let publicPackId: string;
/**
 * Shared by the whole file, because the server and its database live that long too. A repeated
 * address would be refused as taken and would hide what a test is after.
 */
let counter = 0;

// Each step needs the one before it: sign-in takes the server's address and the seeded
// credentials, and both pack ids take the signed-in administrator. The demo pack comes from the
// seed and is found by its slug; the public pack is created here, so tests can tell a pack
// everybody sees from one that an invite unlocks.
beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
  const seed = server.seed!;
  inviteCode = seed.inviteCode;
  admin = await AdminApi.signIn(server.url, {
    email: seed.adminEmail,
    password: seed.adminPassword,
  });
  demoPackId = (await admin.first('packs', 'slug = {:s}', { s: seed.demoPackSlug }))!.id;
  publicPackId = (
    await admin.create('packs', {
      slug: 'frei-test',
      title: 'Frei',
      public: true,
      version: 1,
      content: { topics: [] },
    })
  ).id;
});

afterAll(async () => {
  // If startup failed, server is still undefined, and a plain call here would add a second error
  // on top of the real one.
  await server?.stop();
});

/**
 * Gives a signed-out client, so tests call it directly when they need a guest. The SDK would
 * cancel a pending request as soon as a similar one starts on the same client, hence
 * autoCancellation(false).
 */
function client(): PocketBase {
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  return pb;
}

/**
 * Creating the account does not sign the client in, so the password sign-in follows on the same
 * client, whose authStore then holds the token and the user. Either step may reject; tests pass
 * that promise to failure() to look at the refusal.
 */
async function register(
  code = inviteCode,
  name = 'Lernende',
): Promise<{ pb: PocketBase; email: string }> {
  // The counter goes up before the first await, so parallel calls still get different addresses,
  // for instance learner7, learner8 and learner9.
  const email = `learner${++counter}@example.test`;
  const pb = client();
  await pb
    .collection('users')
    .create({ name, email, password: 'geheim12345', passwordConfirm: 'geheim12345', invite: code });
  await pb.collection('users').authWithPassword(email, 'geheim12345');
  return { pb, email };
}

/**
 * Writes the invite as administrator with used at 0. A test that checks the count takes its own
 * invite, so registrations elsewhere in the file cannot shift the number.
 */
async function newInvite(
  maxUses: number,
  packs: string[] = [demoPackId],
): Promise<{ id: string; code: string }> {
  const code = generateInviteCode('T');
  const record = await admin.create('invites', { code, packs, max_uses: maxUses, used: 0 });
  return { id: record.id, code };
}

/**
 * Turns an expected rejection into a value whose status and field errors can be checked. A request
 * that succeeds, or an error that is not the SDK's own, throws instead, so a test cannot pass on
 * the wrong outcome.
 */
async function failure(promise: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ClientResponseError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

/**
 * The figures agree with the default map of one day worth 10 XP. Passing another map does not
 * change them: with { '2026-12-21': 0 } the body still claims 10 XP and a streak of 1, which lets
 * a test see the server replace both.
 */
function progressBody(user: string, daily: Record<string, number> = { '2026-12-21': 10 }) {
  return {
    user,
    data: {
      daily,
      lessons: { 'basis-a1/l01': 1 },
      cards: {
        'basis-a1/l01-v1': { ease: 2.5, interval: 1, reps: 1, due: 1, lapses: 0, updated: 1 },
      },
    },
    xp: 10,
    streak: 1,
    week_xp: 10,
    week: '2026-W52',
    last_active: '2026-12-21',
  };
}

describe('registration with an invite code', () => {
  test('a valid code, typed in small letters with spaces, creates the account and counts one use', async () => {
    const invite = await newInvite(3);
    const { pb } = await register(`  ${invite.code.toLowerCase()} `);
    expect(pb.authStore.isValid).toBe(true);
    expect((await admin.first('invites', 'id = {:id}', { id: invite.id }))!.used).toBe(1);
  });

  test.each([
    ['unknown', 'NICHT-DA-1234', 'ungültig'],
    ['missing', '', 'Einladungscode'],
  ])('a code that is %s is a field error on invite and creates nobody', async (_, code, text) => {
    const email = `rejected-${code || 'none'}@example.test`;
    const error = await failure(
      client().collection('users').create({
        name: 'X',
        email,
        password: 'geheim12345',
        passwordConfirm: 'geheim12345',
        invite: code,
      }),
    );
    expect(error.status).toBe(400);
    expect(error.response.data.invite.message).toContain(text);
    expect(await admin.first('users', 'email = {:e}', { e: email })).toBeNull();
  });

  test('a used-up code is refused, and a refused registration costs no use', async () => {
    const invite = await newInvite(1);
    await register(invite.code);
    // The second call is refused at its create step and never reaches the sign-in. The count is
    // read as administrator afterwards, because learners have no access to invites.
    const error = await failure(register(invite.code));
    expect(error.response.data.invite.message).toContain('vollständig eingelöst');
    expect((await admin.first('invites', 'id = {:id}', { id: invite.id }))!.used).toBe(1);
  });

  test('an e-mail already taken costs no use of the code', async () => {
    const invite = await newInvite(5);
    const { email } = await register(invite.code);
    // Spelled out rather than done through register(), which makes a new address on each call. The
    // valid code has four uses left, so the refusal is down to the address, and the count must
    // stay at the 1 from the first registration.
    const error = await failure(
      client().collection('users').create({
        name: 'Y',
        email,
        password: 'geheim12345',
        passwordConfirm: 'geheim12345',
        invite: invite.code,
      }),
    );
    expect(error.response.data.email).toBeDefined();
    expect((await admin.first('invites', 'id = {:id}', { id: invite.id }))!.used).toBe(1);
  });

  test('two registrations racing for the last use: exactly one gets in', async () => {
    const invite = await newInvite(1);
    // Promise.allSettled keeps all three outcomes, where Promise.all would reject at the first
    // refusal. Both checks below are needed: if two requests read used as 0 and both wrote 1, the
    // count would look right although two accounts got in.
    const results = await Promise.allSettled([
      register(invite.code),
      register(invite.code),
      register(invite.code),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect((await admin.first('invites', 'id = {:id}', { id: invite.id }))!.used).toBe(1);
  });

  test('registration unlocks the packs of the invite', async () => {
    const { pb } = await register();
    const packs = await pb.collection('packs').getFullList({ fields: 'id,slug' });
    expect(packs.map((p) => p.id)).toContain(demoPackId);
  });

  test('sign-in with a wrong password is a 400', async () => {
    const { email } = await register();
    const error = await failure(client().collection('users').authWithPassword(email, 'falsch'));
    expect(error.status).toBe(400);
  });
});

describe('progress records', () => {
  test('a learner reads, lists, updates and creates only their own record', async () => {
    const a = await register();
    const b = await register();
    const aId = a.pb.authStore.model!.id as string;
    const bId = b.pb.authStore.model!.id as string;
    const own = await a.pb.collection('progress').create(progressBody(aId));

    // The list is filtered by the access rule and comes back empty instead of failing. A single
    // foreign record answers 404, as a missing id would, so the answer does not show that it
    // exists.
    expect(await b.pb.collection('progress').getFullList()).toEqual([]);
    expect((await failure(b.pb.collection('progress').getOne(own.id))).status).toBe(404);
    expect(
      (await failure(b.pb.collection('progress').update(own.id, progressBody(bId)))).status,
    ).toBe(404);
    expect(
      (await failure(b.pb.collection('progress').create(progressBody(aId)))).status,
    ).toBeGreaterThanOrEqual(400);
    expect((await failure(client().collection('progress').getOne(own.id))).status).toBe(404);

    const found = await a.pb
      .collection('progress')
      .getFirstListItem(a.pb.filter('user = {:user}', { user: aId }));
    expect(found.id).toBe(own.id);
  });

  test('the owner cannot move the record to another learner, add a second one or delete it', async () => {
    const a = await register();
    const b = await register();
    const aId = a.pb.authStore.model!.id as string;
    const own = await a.pb.collection('progress').create(progressBody(aId));

    // The other learner has no progress record yet, so a limit of one record for each learner
    // cannot be what stops this move. The read afterwards shows that the owner stayed the same.
    await failure(a.pb.collection('progress').update(own.id, { user: b.pb.authStore.model!.id }));
    expect((await a.pb.collection('progress').getOne(own.id)).user).toBe(aId);
    expect((await failure(a.pb.collection('progress').create(progressBody(aId)))).status).toBe(400);
    expect(
      (await failure(a.pb.collection('progress').delete(own.id))).status,
    ).toBeGreaterThanOrEqual(400);
    expect((await a.pb.collection('progress').getOne(own.id)).id).toBe(own.id);
  });

  test('forged figures are corrected from the days the record holds', async () => {
    const { pb } = await register();
    const id = pb.authStore.model!.id as string;
    // Days are out of order on purpose. The sum is 5 + 20 + 15 = 40. The 21st is the Monday of
    // 2026-W52, so the week holds 20 + 15 = 35. Counting back from the 22nd, the streak is 2,
    // because the 20th has 0 XP.
    const daily = {
      '2026-12-19': 5,
      '2026-12-20': 0,
      '2026-12-21': 20,
      '2026-12-22': 15,
      '2026-12-17': 0,
    };
    const created = await pb.collection('progress').create({
      ...progressBody(id, daily),
      xp: 999999,
      streak: 500,
      week_xp: 999999,
      last_active: '2030-01-01',
    });
    expect(created).toMatchObject({ xp: 40, streak: 2, week_xp: 35, last_active: '2026-12-22' });

    // An update that sends only a new number is corrected as well.
    const updated = await pb.collection('progress').update(created.id, { xp: 5000, week_xp: 5000 });
    // The request carried no days, so 40 and 35 must come from the daily map already stored.
    expect(updated).toMatchObject({ xp: 40, week_xp: 35 });
  });

  test('an honest record keeps its streak and week figures', async () => {
    const { pb } = await register();
    const id = pb.authStore.model!.id as string;
    const record = await pb.collection('progress').create({
      ...progressBody(id, { '2026-12-21': 10, '2026-12-22': 5 }),
      streak: 2,
      week_xp: 15,
      xp: 15,
    });
    // The body still claimed 2026-12-21 as last_active through progressBody; the later day with XP
    // moves it to the 22nd, while the correct figures stay as sent.
    expect(record).toMatchObject({
      xp: 15,
      streak: 2,
      week_xp: 15,
      week: '2026-W52',
      last_active: '2026-12-22',
    });
  });

  test('no day with XP gives an empty last_active', async () => {
    const { pb } = await register();
    const record = await pb
      .collection('progress')
      .create(progressBody(pb.authStore.model!.id as string, { '2026-12-21': 0 }));
    // A day listed with 0 XP does not count as a day of learning, so it gives neither a streak nor
    // a last active day.
    expect(record).toMatchObject({ xp: 0, last_active: '', streak: 0, week_xp: 0 });
  });

  // A valid card for the rows that break daily or lessons, so that cards cannot be the reason for
  // their refusal.
  const cards = { 'x/l01-v1': { ease: 2.5, due: 1 } };
  test.each([
    ['no object', [1, 2]],
    ['no cards', { daily: {}, lessons: {} }],
    ['daily as a list', { daily: [], lessons: {}, cards }],
    ['negative XP on a day', { daily: { '2026-12-21': -5 }, lessons: {}, cards }],
    ['XP as text', { daily: { '2026-12-21': '5' }, lessons: {}, cards }],
    ['a day that is no date', { daily: { morgen: 5 }, lessons: {}, cards }],
    ['a negative lesson count', { daily: {}, lessons: { 'x/l01': -1 }, cards }],
    ['a card that is no object', { daily: {}, lessons: {}, cards: { a: 3 } }],
    ['a card with a negative field', { daily: {}, lessons: {}, cards: { a: { reps: -1 } } }],
  ])('data with %s is refused', async (_, data) => {
    const { pb } = await register();
    const id = pb.authStore.model!.id as string;
    // data comes after the spread and replaces the valid map, while the other fields stay as in a
    // good record. In the check below, the first data is PocketBase's map of field errors and the
    // second is the field of that name.
    const error = await failure(pb.collection('progress').create({ ...progressBody(id), data }));
    expect(error.status).toBe(400);
    expect(error.response.data.data).toBeDefined();
    expect(await pb.collection('progress').getFullList()).toEqual([]);
  });

  test('negative figures are refused', async () => {
    const { pb } = await register();
    // Unlike a figure that is too high, which the server corrects without complaint, a negative
    // one fails the whole request.
    const error = await failure(
      pb
        .collection('progress')
        .create({ ...progressBody(pb.authStore.model!.id as string), streak: -1 }),
    );
    expect(error.status).toBe(400);
  });
});

describe('leaderboard', () => {
  test('signed-in learners see names and figures, never an e-mail address', async () => {
    const a = await register(inviteCode, 'Hanako');
    await a.pb.collection('progress').create(progressBody(a.pb.authStore.model!.id as string));
    const entries = await a.pb.collection('leaderboard').getFullList();
    const mine = entries.find((e) => e.user === a.pb.authStore.model!.id);
    expect(mine).toMatchObject({ name: 'Hanako', xp: 10, week: '2026-W52' });
    for (const entry of entries) {
      // PocketBase adds these two keys to each record. What remains is compared as a complete
      // list, so a new field in the view fails here until someone decides that learners may see
      // it. The search for an @ works because no name in this file contains one.
      const fields = Object.keys(entry).filter(
        (k) => k !== 'collectionId' && k !== 'collectionName',
      );
      expect(fields.sort()).toEqual(['id', 'name', 'streak', 'user', 'week', 'week_xp', 'xp']);
      expect(JSON.stringify(entry)).not.toContain('@');
    }
  });

  test('expanding the user relation reveals no other e-mail address, and filtering through it is refused', async () => {
    const a = await register();
    const b = await register();
    await a.pb.collection('progress').create(progressBody(a.pb.authStore.model!.id as string));
    // Asks the server to embed the related user in each entry. The search is for the other
    // learner's address, as the caller may see their own.
    const expanded = await b.pb.collection('leaderboard').getFullList({ expand: 'user' });
    expect(JSON.stringify(expanded)).not.toContain(a.email);
    // An empty result would not be enough: whether a filter matches already tells the caller if a
    // guessed address belongs to an entry.
    const probed = await failure(
      b.pb
        .collection('leaderboard')
        .getFullList({ filter: b.pb.filter('user.email = {:e}', { e: a.email }) }),
    );
    expect(probed.status).toBe(400);
  });

  test('a signed-out caller gets no entries', async () => {
    const a = await register();
    await a.pb.collection('progress').create(progressBody(a.pb.authStore.model!.id as string));
    expect(await client().collection('leaderboard').getFullList()).toEqual([]);
  });
});

describe('packs and redeeming codes', () => {
  test('a public pack is listed for everybody, a private one only after redeeming', async () => {
    const invite = await newInvite(10);
    const { pb } = await register(invite.code);
    const privatePack = (
      await admin.create('packs', {
        slug: 'geheim-test',
        title: 'Geheim',
        public: false,
        content: { topics: [] },
      })
    ).id;
    // Registration unlocked just the demo pack, so redeeming this code adds two. The public pack
    // counts as well, although the learner could see it before.
    const redeemable = await newInvite(10, [privatePack, publicPackId]);

    expect((await client().collection('packs').getFullList()).map((p) => p.id)).toContain(
      publicPackId,
    );
    expect((await pb.collection('packs').getFullList()).map((p) => p.id)).not.toContain(
      privatePack,
    );
    expect((await failure(pb.collection('packs').getOne(privatePack))).status).toBe(404);
    expect((await failure(client().collection('packs').getOne(demoPackId))).status).toBe(404);

    const first = await pb.send('/api/invites/redeem', {
      method: 'POST',
      body: { code: redeemable.code },
    });
    expect(first).toEqual({ added: 2 });
    expect((await pb.collection('packs').getOne(privatePack)).slug).toBe('geheim-test');
    // The public pack is now reachable in two ways, by its flag and by the unlock, and must still
    // be listed once; the Set check would catch a duplicate.
    const listed = (
      await pb.collection('packs').getFullList({ fields: 'id', sort: 'sort,title' })
    ).map((p) => p.id);
    expect(listed).toEqual(expect.arrayContaining([privatePack, publicPackId, demoPackId]));
    expect(new Set(listed).size).toBe(listed.length);

    // The same learner sends the same code again, in small letters and with a leading space. It
    // must be recognised as already redeemed, so it adds nothing and costs no second use.
    const second = await pb.send('/api/invites/redeem', {
      method: 'POST',
      body: { code: ` ${redeemable.code.toLowerCase()}` },
    });
    expect(second).toEqual({ added: 0 });
    expect((await admin.first('invites', 'id = {:id}', { id: redeemable.id }))!.used).toBe(1);
  });

  test('a code for packs already unlocked uses a use and adds 0', async () => {
    const { pb } = await register();
    // A different code for the pack that registration already unlocked, so the 0 comes from the
    // pack and not from a repeated code.
    const again = await newInvite(2, [demoPackId]);
    expect(
      await pb.send('/api/invites/redeem', { method: 'POST', body: { code: again.code } }),
    ).toEqual({ added: 0 });
  });

  test('the redeem route refuses a signed-out caller', async () => {
    // The code itself is valid, which leaves the missing sign-in as the reason for the 401.
    const error = await failure(
      client().send('/api/invites/redeem', { method: 'POST', body: { code: inviteCode } }),
    );
    expect(error.status).toBe(401);
  });

  test('an unknown or used-up code is a 400 with a German message', async () => {
    const { pb } = await register();
    const usedUp = await newInvite(1);
    await register(usedUp.code);
    for (const [code, text] of [
      ['GIBT-ES-NICHT', 'ungültig'],
      [usedUp.code, 'vollständig eingelöst'],
    ]) {
      const error = await failure(
        pb.send('/api/invites/redeem', { method: 'POST', body: { code } }),
      );
      expect(error.status).toBe(400);
      // This route reports its text as the message of the whole answer, not as an error on the
      // invite field as registration does.
      expect(error.message).toContain(text);
    }
  });

  test('repeated failed codes are refused for a while, even a valid one, and only for that learner', async () => {
    const guesser = await register();
    const other = await register();
    const valid = await newInvite(10, [publicPackId]);
    // Five different wrong codes are still answered with 400; the sixth attempt gets 429 before
    // its valid code can help. Both learners are new, so failures from other tests do not count
    // here.
    for (let i = 0; i < 5; i++) {
      expect(
        (
          await failure(
            guesser.pb.send('/api/invites/redeem', {
              method: 'POST',
              body: { code: `FALSCH-${i}` },
            }),
          )
        ).status,
      ).toBe(400);
    }
    const locked = await failure(
      guesser.pb.send('/api/invites/redeem', { method: 'POST', body: { code: valid.code } }),
    );
    expect(locked.status).toBe(429);
    expect(locked.message).toMatch(/Zu viele .* Minuten/);
    expect(
      await other.pb.send('/api/invites/redeem', { method: 'POST', body: { code: valid.code } }),
    ).toEqual({ added: 1 });
  });

  test('a learner can neither read invites nor unlock packs by writing records', async () => {
    const { pb } = await register();
    const me = pb.authStore.model!.id as string;
    const privatePack = (
      await admin.create('packs', {
        slug: 'zu-test',
        title: 'Zu',
        public: false,
        content: { topics: [] },
      })
    ).id;

    // 403 and not 404 or an empty list: PocketBase answers this way when a collection is open to
    // administrators alone.
    expect((await failure(pb.collection('invites').getList())).status).toBe(403);
    await failure(pb.collection('unlocks').create({ user: me, pack: privatePack }));
    await failure(pb.collection('redemptions').create({ user: me, invite: 'x' }));
    // This write is accepted, unlike those around it. What matters is that the extra keys unlock
    // nothing, which the read after it shows.
    await pb.collection('users').update(me, { unlocks: [privatePack], packs: [privatePack] });
    expect((await failure(pb.collection('packs').getOne(privatePack))).status).toBe(404);
    await failure(
      pb
        .collection('packs')
        .create({ slug: 'eigen', title: 'Eigen', public: true, content: { topics: [] } }),
    );
    await failure(pb.collection('packs').update(privatePack, { public: true }));
  });
});

test('the version file is served', async () => {
  const response = await fetch(`${server.url}/downloads/version.json`, { cache: 'no-store' });
  expect(response.status).toBe(200);
  const info = await response.json();
  // Checks types and not values, so publishing a new app version does not break the test.
  expect(Number.isInteger(info.versionCode)).toBe(true);
  expect(typeof info.versionName).toBe('string');
  expect(typeof info.url).toBe('string');
  expect(typeof info.notes).toBe('string');
});
