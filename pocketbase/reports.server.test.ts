// "Problem melden" against the real binary: guests and learners report through POST /api/reports,
// one report per reporter and exercise, throttled, readable only by administrators, and a
// learner's reports go with the account.
import PocketBase, { ClientResponseError } from 'pocketbase';

import { AdminApi } from '../scripts/adminApi';
import { startPocketBase, type RunningPocketBase } from '../scripts/pocketbase';
import { sendReport, type ExerciseReport } from '../src/api/backend';
import { errorMessage } from '../src/api/auth';
import { registerLearner } from '../src/testing/serverAuth';

// Jest's default of five seconds is too short here: the last test starts a second server of its
// own, and the throttling tests send dozens of requests one after another.
jest.setTimeout(120_000);

let server: RunningPocketBase;
let admin: AdminApi;

beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
  admin = await AdminApi.signIn(server.url, {
    email: server.seed!.adminEmail,
    password: server.seed!.adminPassword,
  });
}, 60_000);

// The `?.` matters when startPocketBase failed: `server` is then undefined, and a TypeError here
// would add noise to the real cause.
afterAll(async () => {
  await server?.stop();
});

let devices = 0;
/**
 * Counting up gives a fresh device id per call (geraet-1, geraet-2, …), so a test runs into the
 * duplicate check or the device limit only if it sets `device` itself. `over` is spread last and
 * therefore wins, even with an explicit undefined.
 */
const report = (over: Partial<ExerciseReport> = {}): ExerciseReport => ({
  exercise: 'basis-a1/l01-v1',
  kind: 'choice',
  reason: 'answer-wrong',
  device: `geraet-${++devices}`,
  ...over,
});

/**
 * Folds both outcomes into one string, 'accepted' or for example '400 Die Übung fehlt.', so a test
 * compares status and German text in one step and a refusal does not end a loop early.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (error: unknown) => `${(error as ClientResponseError).status} ${errorMessage(error)}`,
  );

test('a guest reports once per exercise; the same report again is received without a second row', async () => {
  const guest = new PocketBase(server.url);
  const first = report({ exercise: 'basis-a1/l02-s3', note: 'Die Übersetzung passt nicht.' });
  // The boolean answers "was it there already?": false for a report newly stored, true for a
  // repeat.
  expect(await sendReport(guest, first)).toBe(false);
  expect(await sendReport(guest, first)).toBe(true);
  // Another device's report of the same exercise counts on its own.
  expect(await sendReport(guest, { ...first, device: 'anderes-geraet' })).toBe(false);
  const rows = await admin.list('reports', 'exercise = {:e}', { e: 'basis-a1/l02-s3' });
  // Three sends leave two rows. Both carry the same empty user, reason and note, so it does not
  // matter which of them comes first.
  expect(rows).toHaveLength(2);
  expect(rows[0]).toMatchObject({
    user: '',
    reason: 'answer-wrong',
    note: 'Die Übersetzung passt nicht.',
  });
});

test('a learner reports under the account, whatever device id the app sends', async () => {
  const ada = await registerLearner(server.url, server.seed!.inviteCode);
  const client = ada.connection.current();
  const userId = ada.auth.getState().user!.id;
  expect(await sendReport(client, report({ exercise: 'x/l01-v9' }))).toBe(false);
  // report() makes a new device id for this second call, yet the answer is true: the repeat is
  // recognised by the account and not by the device.
  expect(await sendReport(client, report({ exercise: 'x/l01-v9' }))).toBe(true);
  expect(await admin.list('reports', 'user = {:u}', { u: userId })).toEqual([
    expect.objectContaining({ reporter: `user:${userId}`, exercise: 'x/l01-v9' }),
  ]);

  // Its reports are in the learner's data download and leave with the account.
  const exported = await client.send('/api/account/export', { method: 'GET' });
  expect(exported.reports).toEqual([expect.objectContaining({ exercise: 'x/l01-v9' })]);
  // Deleting comes last because the export above needs the account. The search afterwards goes by
  // the `reporter` text, so a row that had merely lost its `user` relation would still be found.
  await ada.auth.getState().deleteAccount(ada.password);
  expect(await admin.list('reports', 'reporter = {:r}', { r: `user:${userId}` })).toEqual([]);
});

test.each([
  ['an unknown reason', { reason: 'langweilig' }, '400 Bitte wähle, was nicht stimmt.'],
  ['no exercise', { exercise: '' }, '400 Die Übung fehlt.'],
  ['an unknown kind', { kind: 'quiz' }, '400 Unbekannte Art von Übung.'],
  [
    'a note too long',
    { note: 'x'.repeat(501) },
    '400 Die Anmerkung ist zu lang (höchstens 500 Zeichen).',
  ],
  ['a guest without device id', { device: undefined }, '400 Die Geräte-Kennung fehlt.'],
])('%s is refused in German and stores nothing', async (_name, over, text) => {
  // The server is shared and earlier tests leave rows behind, so the count is compared with the
  // one before, not with zero.
  const before = (await admin.list('reports')).length;
  // The cast lets values through that ExerciseReport forbids, such as the reason 'langweilig';
  // `device: undefined` replaces the generated id.
  const body = { ...report(), ...over } as ExerciseReport;
  expect(await refusal(sendReport(new PocketBase(server.url), body))).toBe(text);
  expect(await admin.list('reports')).toHaveLength(before);
});

test('nobody but an administrator reads, changes or writes reports directly', async () => {
  const ben = await registerLearner(server.url, server.seed!.inviteCode);
  await sendReport(ben.connection.current(), report({ exercise: 'y/l01-v1' }));
  // A real row is needed first: with a made-up id, a 404 below would prove nothing about access.
  const [row] = await admin.list('reports', 'exercise = {:e}', { e: 'y/l01-v1' });
  for (const client of [new PocketBase(server.url), ben.connection.current()]) {
    const reports = client.collection('reports');
    // PocketBase answers 403 when a rule admits administrators only and 404 when a rule hides the
    // record, so either counts as refused. Creating has no record to hide and must give 403.
    expect(await refusal(reports.getList(1, 10))).toMatch(/^40[34] /);
    expect(await refusal(reports.getOne(row.id))).toMatch(/^40[34] /);
    expect(await refusal(reports.create({ ...report(), reporter: 'user:someone' }))).toMatch(
      /^403 /,
    );
    expect(await refusal(reports.update(row.id, { note: 'geändert' }))).toMatch(/^40[34] /);
    expect(await refusal(reports.delete(row.id))).toMatch(/^40[34] /);
  }
});

test('one device sending report after report is throttled in German', async () => {
  const guest = new PocketBase(server.url);
  const device = 'eifriges-geraet';
  const answers: string[] = [];
  // Sent one at a time so that the order of answers is the order of sending. The exercise differs
  // each time, which keeps the duplicate check out of the way.
  for (let i = 0; i < 32; i += 1)
    answers.push(await refusal(sendReport(guest, report({ device, exercise: `z/l01-v${i}` }))));
  expect(answers.slice(0, 30)).toEqual(Array(30).fill('accepted'));
  // Index 30 is the 31st report, the first beyond the limit of 30. The minutes are left open
  // because they depend on the time already passed.
  expect(answers[30]).toMatch(
    /^429 Zu viele Meldungen in kurzer Zeit\. Bitte versuche es in \d+ Minuten? erneut\.$/,
  );
  expect(await admin.list('reports', 'reporter = {:r}', { r: `device:${device}` })).toHaveLength(
    30,
  );
});

test('a guest who makes up a new device id for every report is held by the limit per address', async () => {
  // A server of its own: the other tests' reports count against the same address.
  const own = await startPocketBase({ seed: true, quiet: true });
  try {
    const guest = new PocketBase(own.url);
    const answers: string[] = [];
    // No device id occurs twice, so the limit of 30 per device cannot be what stops this. Reports
    // 1 to 60 pass and the 61st, index 60, is refused.
    for (let i = 0; i < 62; i += 1)
      answers.push(
        await refusal(
          sendReport(guest, report({ device: `erfunden-${i}`, exercise: `w/l01-v${i}` })),
        ),
      );
    expect(answers.slice(0, 60)).toEqual(Array(60).fill('accepted'));
    expect(answers[60]).toMatch(/^429 Zu viele Meldungen in kurzer Zeit\./);
  } finally {
    // afterAll knows only the shared `server`; without the finally, a failed expectation would
    // leave this second process running.
    await own.stop();
  }
});
