/*
 * Exercises the learner's account from outside: downloading and deleting their data, resetting the
 * password, changing the e-mail address, and the German text of each refusal. One PocketBase and
 * one SMTP sink serve all the tests, so a test that counts mails or invites first notes what is
 * already there. A test that needs a learner registers a fresh one, acts through that learner's
 * auth store or by raw HTTP, and then checks the outcome through the admin API or the sink's
 * mails. Throttles count per learner, so fresh learners also keep one test's attempts out of
 * another's limit.
 */
import { connect, type Socket } from 'node:net';

import PocketBase, { ClientResponseError } from 'pocketbase';

import { AdminApi } from '../scripts/adminApi';
import { startPocketBase, type RunningPocketBase } from '../scripts/pocketbase';
import { createProgress, getPack } from '../src/api/backend';
import { errorMessage } from '../src/api/auth';
import { createDeviceId } from '../src/learning/progress';
import { registerLearner, testAuth } from '../src/testing/serverAuth';
import { waitFor } from '../src/testing/waitFor';
import { resetToken, sinkSettings, startSmtpSink, type SmtpSink } from '../src/testing/smtpSink';

// Each learner costs password hashes; on a busy machine a few of them take seconds.
jest.setTimeout(60_000);

/**
 * Set in beforeAll, so these can be read inside hooks and test bodies but not while the describe
 * blocks are being collected.
 */
let server: RunningPocketBase;
let admin: AdminApi;
let sink: SmtpSink;
let invite: string;
/**
 * A second admin sign-in, through the SDK: it changes the server's settings, while `admin` reads
 * and writes records.
 */
let root: PocketBase;

// The server and the sink start side by side because neither needs the other; the settings come
// last because they need both, plus an admin sign-in.
beforeAll(async () => {
  [server, sink] = await Promise.all([
    startPocketBase({ seed: true, quiet: true }),
    startSmtpSink(),
  ]);
  invite = server.seed!.inviteCode;
  admin = await AdminApi.signIn(server.url, {
    email: server.seed!.adminEmail,
    password: server.seed!.adminPassword,
  });
  root = new PocketBase(server.url);
  await root.admins.authWithPassword(server.seed!.adminEmail, server.seed!.adminPassword);
  await root.settings.update(sinkSettings(sink, server.url));
}, 60_000);

afterAll(async () => {
  // This hook also runs after a failed setup, when either variable may still be unset; `?.` keeps
  // a second error from covering the first.
  await Promise.all([server?.stop(), sink?.stop()]);
});

/**
 * Turns an expected rejection into the HTTP status and the text a learner would read. An error
 * that is not the SDK's gets status -1, so it cannot pass for an HTTP refusal.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ status: number; text: string }> {
  try {
    await promise;
  } catch (error) {
    return {
      status: error instanceof ClientResponseError ? error.status : -1,
      text: errorMessage(error),
    };
  }
  // Stands outside the try, so a promise that resolves fails the test instead of being caught and
  // returned as the failure.
  throw new Error('expected a failure');
}

/**
 * The UTC day as YYYY-MM-DD, taken once at load: a run that crosses midnight keeps using the same
 * key.
 */
const TODAY = new Date().toISOString().slice(0, 10);

/** A learner with a progress record whose data carries `marker`, and the demo pack unlocked. */
async function learnerWithData(marker: string) {
  // The marker is also the learner's name, so searching an answer for it finds a leak from the
  // account as well as from the progress data. Registering with the invite leaves one redemption
  // and one unlock, which the counts below rely on.
  const learner = await registerLearner(server.url, invite, marker);
  const client = learner.connection.current();
  // Written with the learner's own client, not as admin.
  await createProgress(client, {
    user: learner.auth.getState().user!.id,
    data: { daily: { [TODAY]: 12 }, lessons: { [`${marker}/l01`]: 1 }, cards: {} },
    xp: 12,
    streak: 1,
    week_xp: 0,
    week: '',
    last_active: TODAY,
  });
  return learner;
}

/**
 * Counts the rows per collection that belong to the learner. It asks as admin, so it still works
 * once the learner is gone; `users` is matched by its own id, the others by their `user` field.
 */
async function heldAbout(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  counts.users = (await admin.list('users', 'id = {:id}', { id: userId })).length;
  for (const collection of ['progress', 'progress_sync', 'redemptions', 'unlocks']) {
    counts[collection] = (await admin.list(collection, 'user = {:id}', { id: userId })).length;
  }
  return counts;
}

describe('data download', () => {
  test("the learner's account, progress, redemptions and unlocks, without secrets or anyone else's data", async () => {
    const ada = await learnerWithData('ada-marker');
    await learnerWithData('bo-marker');
    const data = await ada.auth.getState().exportData();
    const text = JSON.stringify(data);

    // toEqual, not toMatchObject: a further field in the exported account would fail here.
    expect(data.account).toEqual({
      id: ada.auth.getState().user!.id,
      email: ada.email,
      name: 'ada-marker',
      verified: false,
      created: expect.any(String),
      updated: expect.any(String),
    });
    expect(data.progress).toMatchObject({
      xp: 12,
      data: { daily: { [TODAY]: 12 }, lessons: { 'ada-marker/l01': 1 } },
    });
    expect(data.redemptions).toEqual([{ code: invite, created: expect.any(String) }]);
    expect(data.unlocks).toEqual([expect.objectContaining({ slug: server.seed!.demoPackSlug })]);
    // Searches the whole serialised answer, keys and values at any depth, so a secret nested in
    // another section is found too.
    expect(text).not.toMatch(/passwordHash|tokenKey|password/i);
    expect(text).not.toContain('bo-marker');
  });

  test("naming another learner in the request changes nothing: the answer is always the caller's own", async () => {
    const ada = await learnerWithData('fia-marker');
    const bo = await learnerWithData('gus-marker');
    const boId = bo.auth.getState().user!.id;
    // Sent by hand, because the store's exportData takes no learner to name. The other id is tried
    // as `id`, as `user` and inside a filter.
    const answer = await ada.connection
      .current()
      .send(
        `/api/account/export?id=${boId}&user=${boId}&filter=${encodeURIComponent(`id='${boId}'`)}`,
        { method: 'GET' },
      );
    expect(answer.account.id).toBe(ada.auth.getState().user!.id);
    expect(JSON.stringify(answer)).not.toContain('gus-marker');
    // nor does the deletion take a name: it removes the caller, never the one named
    const adaId = ada.auth.getState().user!.id;
    // The password is the caller's own, while both the query and the body name the other learner,
    // so the request gets past the password check and shows whose account goes.
    await ada.connection.current().send(`/api/account/delete?id=${boId}`, {
      method: 'POST',
      body: { password: ada.password, user: boId, id: boId },
    });
    expect((await heldAbout(adaId)).users).toBe(0);
    expect(await heldAbout(boId)).toMatchObject({
      users: 1,
      progress: 1,
      redemptions: 1,
      unlocks: 1,
    });
  });

  test('signed out it is refused, in German', async () => {
    const { status, text } = await failureOf(testAuth(server.url).auth.getState().exportData());
    expect(status).toBe(401);
    expect(text).toBe('Bitte melde dich an.');
  });
});

describe('data download throttle', () => {
  /** The export as raw HTTP: its status and the text of a refusal. */
  async function exportOf(token: string): Promise<{ status: number; message: string }> {
    // Plain fetch, so the message is compared as the server sent it, without errorMessage in
    // between.
    const response = await fetch(`${server.url}/api/account/export`, {
      headers: { Authorization: token },
    });
    // Read to the end for a 200 as well, so one export is complete before the caller asks for the
    // next.
    const text = await response.text();
    return {
      status: response.status,
      message: response.status === 200 ? '' : (JSON.parse(text) as { message: string }).message,
    };
  }

  /** An export request whose answer has begun and is then no longer read, so it stays running. */
  async function heldExport(token: string): Promise<Socket> {
    // A bare socket lets the test decide when reading stops; the request is therefore written out
    // by hand, with the empty line that ends its headers.
    const socket = connect(server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `GET /api/account/export HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n\r\n`,
    );
    const first = await new Promise<Buffer>((resolve) => socket.once('data', resolve));
    // Removing the one-time `data` listener does not stop the flow: without the pause, Node would
    // go on reading and dropping the answer, and the export would run to its end.
    socket.pause();
    expect(first.toString()).toMatch(/^HTTP\/1\.1 200/);
    return socket;
  }

  test('one export at a time per learner and a few per 15 minutes, refused in German; others go on', async () => {
    const ada = await learnerWithData('hanna');
    const adaId = ada.auth.getState().user!.id;
    const token = ada.connection.current().authStore.token;
    // Large enough that its answer fills the connection's buffers and the export waits to write.
    const cards: Record<string, object> = {};
    // A card is about 94 characters of compact JSON, so 250,000 of them come to roughly 23
    // million.
    for (let i = 0; i < 250_000; i++)
      cards[`basis-a1/l01-v${i}`] = {
        ease: 2.5,
        interval: 3,
        reps: 2,
        due: 1,
        lapses: 0,
        updated: i,
      };
    const [record] = await admin.list('progress', 'user = {:user}', { user: adaId });
    await admin.update('progress', record.id, { data: { daily: {}, lessons: {}, cards } });

    const held = await heldExport(token);
    // The held export is still running, so this one is refused for overlapping, with a different
    // text from the refusal for too many downloads below.
    expect(await exportOf(token)).toEqual({
      status: 429,
      message: 'Dein Datenexport wird gerade erstellt. Bitte versuche es gleich noch einmal.',
    });
    // Another learner gets through while the first one's export hangs: the turn belongs to a
    // learner, not to the server.
    const bo = await learnerWithData('ines');
    expect((await exportOf(bo.connection.current().authStore.token)).status).toBe(200);

    held.destroy();
    // The dropped answer frees the learner's turn; a refusal while it runs does not count.
    await waitFor(async () => (await exportOf(token)).status === 200, 'the held export ended');
    // the held one and the one just waited for make two of the five
    for (let done = 2; done < 5; done++) expect((await exportOf(token)).status).toBe(200);
    // The loop runs for done = 2, 3 and 4, which brings the count to five; this is the sixth
    // request and meets the 15-minute limit.
    expect(await exportOf(token)).toEqual({
      status: 429,
      message:
        'Du hast deine Daten in letzter Zeit mehrmals heruntergeladen. Bitte versuche es in 15 Minuten erneut.',
    });
    expect((await exportOf(bo.connection.current().authStore.token)).status).toBe(200);
  });
});

describe('account deletion', () => {
  test('a wrong password is refused in German and deletes nothing', async () => {
    const ada = await learnerWithData('cleo');
    const { status, text } = await failureOf(ada.auth.getState().deleteAccount('falsch-falsch'));
    expect(status).toBe(400);
    expect(text).toBe('Passwort: Das Passwort ist falsch.');
    // progress_sync is 0 because this learner has not synced; the other four rows must all survive
    // the refusal.
    expect(await heldAbout(ada.auth.getState().user!.id)).toEqual({
      users: 1,
      progress: 1,
      progress_sync: 0,
      redemptions: 1,
      unlocks: 1,
    });
    // A refused deletion must not sign the learner out either.
    expect(ada.auth.getState().user).not.toBeNull();
  });

  test('the right password removes the learner and all their records, signs out, and leaves others alone', async () => {
    const ada = await learnerWithData('dora');
    const bo = await learnerWithData('emil');
    // the sync marks too
    await ada.connection.current().send('/api/progress/sync', {
      method: 'POST',
      body: {
        device: 'geraet-1',
        since: 0,
        epoch: 0,
        today: TODAY,
        changes: { daily: { [TODAY]: 14 }, lessons: {}, cards: {} },
      },
    });
    // Both ids are read before the deletion, which sets the store's user to null.
    const adaId = ada.auth.getState().user!.id;
    // Makes sure there is a sync mark to delete; without it, the zero after the deletion would
    // prove nothing.
    expect((await heldAbout(adaId)).progress_sync).toBe(1);
    const boId = bo.auth.getState().user!.id;
    // The learner redeemed an invite, and deleting the redemption must not take the shared invite
    // with it.
    const invitesBefore = await admin.list('invites');

    await ada.auth.getState().deleteAccount(ada.password);

    expect(ada.auth.getState().user).toBeNull();
    expect(await heldAbout(adaId)).toEqual({
      users: 0,
      progress: 0,
      progress_sync: 0,
      redemptions: 0,
      unlocks: 0,
    });
    expect(await heldAbout(boId)).toMatchObject({
      users: 1,
      progress: 1,
      redemptions: 1,
      unlocks: 1,
    });
    expect(await admin.list('invites')).toHaveLength(invitesBefore.length);
    // A new, signed-out store tries the old credentials and gets the ordinary wrong-password text,
    // which does not say that the account once existed.
    const again = await failureOf(
      testAuth(server.url).auth.getState().login(ada.email, ada.password),
    );
    expect(again.text).toBe('E-Mail oder Passwort falsch.');
  });

  test('signed out nobody can be deleted', async () => {
    const { status } = await failureOf(
      testAuth(server.url).auth.getState().deleteAccount('irgendwas'),
    );
    expect(status).toBe(401);
  });

  test('wrong passwords count like failed sign-ins: past the limit even the right one is refused', async () => {
    const ada = await registerLearner(server.url, invite);
    // Ten wrong passwords one after the other use up the limit, so the eleventh attempt gets 429
    // although its password is right.
    for (let i = 0; i < 10; i++) await failureOf(ada.auth.getState().deleteAccount(`falsch-${i}`));
    const { status, text } = await failureOf(ada.auth.getState().deleteAccount(ada.password));
    expect(status).toBe(429);
    expect(text).toMatch(
      /^Zu viele fehlgeschlagene Anmeldungen\. Bitte versuche es in \d+ Minuten? erneut\.$/,
    );
    expect((await heldAbout(ada.auth.getState().user!.id)).users).toBe(1);
  });
});

describe('password reset', () => {
  test('the mail carries a link whose token sets a new password', async () => {
    const ada = await registerLearner(server.url, invite);
    const device = testAuth(server.url);
    // The spaces around the address are deliberate: the mail must still reach the learner.
    await device.auth.getState().requestPasswordReset(`  ${ada.email} `);
    const mail = await sink.mailTo(ada.email);
    expect(mail.raw).toContain('Subject: =?UTF-8?q?Neues_Passwort_f=C3=BCr_Mirefu?=');
    // The body is quoted-printable: a `=` at a line's end is a soft break that may split the link,
    // so those are removed first, and `=3D` is an encoded `=`.
    expect(mail.raw.replace(/=\r?\n/g, '')).toContain(`${server.url}/passwort-neu?token=3D`);

    const client = new PocketBase(server.url);
    // A client without a session, so the token from the mail is all that authorises the change.
    // The password is passed twice, as value and confirmation.
    await client
      .collection('users')
      .confirmPasswordReset(resetToken(mail), 'ganz-neu-123', 'ganz-neu-123');
    await device.auth.getState().login(ada.email, 'ganz-neu-123');
    expect(device.auth.getState().user?.email).toBe(ada.email);
  });

  test('an unknown address is answered alike and gets no mail', async () => {
    const before = sink.mails.length;
    const known = await registerLearner(server.url, invite);
    const device = testAuth(server.url).auth.getState();
    // Awaited without a catch: if the unknown address were refused, the rejection would fail the
    // test, which is the "answered alike" half of it.
    await device.requestPasswordReset('niemand@example.org');
    // Asked for after it, the mail to a known address marks that the server is done with the
    // unknown one, which costs it less (nothing to send).
    await device.requestPasswordReset(known.email);
    await sink.mailTo(known.email);
    expect(
      sink.mails.slice(before).filter((mail) => mail.to.includes('niemand@example.org')),
    ).toEqual([]);
  });

  test('a server without mail settings says so, alike for known and unknown addresses', async () => {
    const known = await registerLearner(server.url, invite);
    const before = sink.mails.length;
    // This switches mail off for the whole server, so the finally block must restore the sink
    // settings even if an expectation fails; later tests wait for mails that would otherwise not
    // come.
    await root.settings.update({ smtp: { enabled: false } });
    try {
      const device = testAuth(server.url).auth.getState();
      // Both outcomes become strings, so a request that succeeds shows up as 'sent' in the
      // comparison instead of ending the test early.
      const answers = await Promise.all(
        [known.email, 'niemand@example.org'].map((email) =>
          device.requestPasswordReset(email).then(
            () => 'sent',
            (error: unknown) => errorMessage(error),
          ),
        ),
      );
      expect(answers[0]).toMatch(/^Dieser Server kann gerade keine E-Mails versenden/);
      expect(answers[1]).toBe(answers[0]);
    } finally {
      await root.settings.update(sinkSettings(sink, server.url));
    }
    expect(sink.mails.length).toBe(before);
  });
});

describe("the server's validation errors reach the learner in German", () => {
  // Whole English words, in either case, that would betray a server message passed through
  // untranslated.
  const ENGLISH =
    /\b(the|must|is|are|not|invalid|failed|cannot|value|allowed|length|between|record)\b/i;

  // Each row holds a function, not a promise: the table is built before beforeAll has set `server`
  // and `invite`, and the request must start inside its own test.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'an address without @ at registration',
      () =>
        testAuth(server.url)
          .auth.getState()
          .register('Ada', 'keine-adresse', 'geheim-passwort-1', invite),
      'E-Mail: Bitte gib eine gültige E-Mail-Adresse ein.',
    ],
    [
      'an address already registered',
      async () => {
        // Registers the address first, so that the second registration with it collides.
        const taken = await registerLearner(server.url, invite);
        return testAuth(server.url)
          .auth.getState()
          .register('Ada', taken.email, 'geheim-passwort-1', invite);
      },
      'E-Mail: Diese E-Mail-Adresse ist ungültig oder wird schon verwendet.',
    ],
    [
      'a password of 7 characters',
      () =>
        testAuth(server.url)
          .auth.getState()
          .register('Ada', `kurz-${Date.now()}@example.org`, 'kurz123', invite),
      'Passwort: Muss 8 bis 72 Zeichen lang sein.',
    ],
    [
      'a blank name',
      () =>
        testAuth(server.url)
          .auth.getState()
          .register('   ', `leer-${Date.now()}@example.org`, 'geheim-passwort-1', invite),
      'Name: Der Name muss 1 bis 40 Zeichen lang sein.',
    ],
    [
      'an unknown invite',
      () =>
        testAuth(server.url)
          .auth.getState()
          .register('Ada', `code-${Date.now()}@example.org`, 'geheim-passwort-1', 'FALSCH-0000'),
      'Einladung: Dieser Einladungscode ist ungültig.',
    ],
    [
      'a reset for an address without @',
      () => testAuth(server.url).auth.getState().requestPasswordReset('keine-adresse'),
      'E-Mail: Bitte gib eine gültige E-Mail-Adresse ein.',
    ],
    [
      'a pack that is not there',
      () => getPack(testAuth(server.url).connection.current(), 'gibtesnicht1234'),
      'Nicht gefunden.',
    ],
    [
      'a redemption while signed out',
      () => testAuth(server.url).auth.getState().redeem('ABCD-1234'),
      'Bitte melde dich an.',
    ],
  ])('%s', async (_case, attempt, expected) => {
    const { text } = await failureOf(attempt());
    expect(text).toBe(expected);
    expect(text).not.toMatch(ENGLISH);
  });

  test('fractional figures on a progress record', async () => {
    const ada = await registerLearner(server.url, invite);
    const client = ada.connection.current();
    // Both `streak` and `week_xp` are fractional, yet the learner is shown one message, the one
    // for the streak.
    const { text } = await failureOf(
      createProgress(client, {
        user: ada.auth.getState().user!.id,
        data: { daily: {}, lessons: {}, cards: {} },
        xp: 0,
        streak: 0.5,
        week_xp: 0.5,
        week: '',
        last_active: '',
      }),
    );
    expect(text).toBe('Serie: Nur ganze Zahlen sind erlaubt.');
  });
});

describe('changing the e-mail address reveals no account', () => {
  const requestChange = (token: string, newEmail: string) =>
    fetch(`${server.url}/api/collections/users/request-email-change`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ newEmail }),
    }).then(async (response) => ({ status: response.status, text: await response.text() }));

  test('a taken and a free address get the same answer; only the free one gets a mail', async () => {
    const me = await registerLearner(server.url, invite);
    const other = await registerLearner(server.url, invite);
    const token = me.connection.current().authStore.token;
    const before = sink.mails.length;
    const free = `frei-${Date.now()}@example.org`;
    const taken = await requestChange(token, other.email);
    const fresh = await requestChange(token, free);
    // Compares status and body together; a difference in either would tell the caller which
    // address has an account.
    expect(taken).toEqual(fresh);
    expect(fresh.status).toBe(204);
    // The free address was asked for second, so its mail arriving is the sign to look whether the
    // earlier request sent one to the taken address.
    await sink.mailTo(free);
    expect(sink.mails.slice(before).filter((mail) => mail.to.includes(other.email))).toEqual([]);
  });

  test('requests are throttled per learner like sign-ins, in German', async () => {
    const me = await registerLearner(server.url, invite);
    const token = me.connection.current().authStore.token;
    // Every probe uses a new address, so the refusal of the eleventh comes from counting the
    // learner's requests, not repeats of one address.
    for (let i = 0; i < 10; i++)
      expect((await requestChange(token, `probe${i}-${Date.now()}@example.org`)).status).toBe(204);
    const refused = await requestChange(token, `probe-last-${Date.now()}@example.org`);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.text).message).toMatch(/^Zu viele Anfragen zur Änderung der E-Mail/);
  });
});

test('a deletion while a sync of the learner runs leaves nothing of the learner behind', async () => {
  const learner = await registerLearner(server.url, invite);
  const token = learner.connection.current().authStore.token;
  const userId = learner.auth.getState().user!.id;
  const device = createDeviceId();
  // Many lesson keys make the sync read and check for a while before its transaction.
  const lessons = Object.fromEntries(
    Array.from({ length: 60_000 }, (_, i) => [`basis-a1/l${i}`, 1]),
  );
  // Not awaited here: the sync has to be under way while the deletion below is sent.
  const sync = fetch(`${server.url}/api/progress/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({
      device,
      epoch: 0,
      since: 0,
      today: TODAY,
      changes: { devices: { [device]: { daily: { [TODAY]: 15 }, lessons } } },
    }),
  });
  // A head start of 150 ms, so the server is already busy with the sync when the deletion arrives.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const deleted = await fetch(`${server.url}/api/account/delete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ password: learner.password }),
  });
  expect(deleted.status).toBe(200);
  // The sync may succeed or be refused, so its status is not checked. Its answer is awaited
  // because a count taken earlier could miss a row that the sync writes after the deletion.
  await (await sync).text();
  expect(await heldAbout(userId)).toEqual({
    users: 0,
    progress: 0,
    progress_sync: 0,
    redemptions: 0,
    unlocks: 0,
  });
  // Checked separately, because heldAbout does not count the leaderboard.
  expect(await admin.list('leaderboard', 'user = {:id}', { id: userId })).toEqual([]);
});
