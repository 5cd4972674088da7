// The learning record survives what goes wrong around it: a server that stops mid-session, a
// storage that refuses writes, corrupt stored entries, and two devices syncing one learner.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startPocketBase } from '../scripts/pocketbase';
import {
  answerExercise,
  backToTabs,
  expect,
  finishSession,
  replaceStoredRecord,
  requireSeed,
  signInThroughAccount,
  startLesson,
  storedEntries,
  storedItem,
  test,
} from './fixtures';
import {
  createLearner,
  SYNCED,
  secondDevice,
  serverRecord,
  storedRecord,
  syncNow,
} from './learners';

const UNREACHABLE = 'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.';
async function profileXp(page: Page): Promise<number> {
  await backToTabs(page);
  await page.getByTestId('tab-profile').click();
  const text = await page.getByTestId('profile-xp').innerText();
  const xp = Number(/^(\d+) XP insgesamt$/.exec(text.trim())?.[1]);
  if (!Number.isInteger(xp)) throw new Error(`no XP figure in "${text}"`);
  return xp;
}

async function savedLessons(page: Page, lessons: Record<string, number>): Promise<void> {
  await expect.poll(async () => (await storedRecord(page))?.lessons).toEqual(lessons);
}

/** The texts of the stored record the app found unreadable and kept aside. */
async function keptAside(page: Page): Promise<string[]> {
  return Object.values(await storedEntries(page, 'velunori-progress-unreadable-'));
}

/** Points the app at `url` as the learner's chosen server address before it starts again. */
async function useServer(page: Page, url: string): Promise<void> {
  await page.goto('/');
  await page.evaluate((address) => window.localStorage.setItem('server_url', address), url);
}

test('the server stops during a session: the session finishes, XP is booked, the next sync uploads it', async ({
  page,
}) => {
  // A server of its own, with a data folder that outlives a restart on the same port.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'mirefu-restart-'));
  let own = await startPocketBase({ dataDir, seed: true, quiet: true });
  try {
    const { email } = await createLearner(own.url, requireSeed(own.seed ?? null).inviteCode);
    await useServer(page, own.url);
    await signInThroughAccount(page, email);
    await syncNow(page);

    await page.goto('/');
    await startLesson(page, 'basis-a1/l01');
    await answerExercise(page, 'right');
    await own.stop();
    await finishSession(page);

    const xp = await profileXp(page);
    expect(xp).toBeGreaterThan(0);
    await page.getByTestId('profile-account').click();
    await expect(page.getByTestId('sync-line')).toHaveText(
      `Synchronisierungsfehler: ${UNREACHABLE}`,
    );
    await savedLessons(page, { 'basis-a1/l01': 1 });

    own = await startPocketBase({ dataDir, port: own.port, quiet: true });
    expect((await serverRecord(own.url, email))?.data.lessons ?? {}).toEqual({});
    await page.getByTestId('sync-now').click();
    await expect(page.getByTestId('sync-line')).toHaveText(SYNCED);
    expect(await serverRecord(own.url, email)).toMatchObject({
      xp,
      data: { lessons: { 'basis-a1/l01': 1 } },
    });
  } finally {
    await own.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('refused storage writes keep the record in memory, and a later change saves it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  // A full storage: every write throws, as a browser's quota does, until the flag is cleared.
  await page.evaluate(() => {
    const flags = window as unknown as { refuseWrites: boolean };
    flags.refuseWrites = true;
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string) {
      if (flags.refuseWrites)
        throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
      original.call(this, key, value);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function refusing(
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (flags.refuseWrites)
        throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });

  await startLesson(page, 'basis-a1/l01');
  await finishSession(page);
  const xp = await profileXp(page);
  expect(xp).toBeGreaterThan(0);
  // Told once, in German, when a write has been refused; the pack cache went first, to make
  // room. Nothing of the record got past the refusals.
  await expect(page.getByTestId('save-failed-notice')).toContainText('Speichern fehlgeschlagen');
  expect((await storedRecord(page))?.lessons ?? {}).toEqual({});
  expect(await storedItem(page, 'packs-cache-v1')).toBeNull();

  await page.evaluate(() => {
    (window as unknown as { refuseWrites: boolean }).refuseWrites = false;
  });
  await page.getByTestId('goal-50').click();
  // A refused save still under way when the flag is cleared may land first, without the new
  // goal: the record with both is awaited.
  await expect
    .poll(async () => {
      const stored = await storedRecord(page);
      return { lessons: stored?.lessons, dailyGoal: stored?.settings.dailyGoal };
    })
    .toEqual({ lessons: { 'basis-a1/l01': 1 }, dailyGoal: 50 });
  await expect(page.getByTestId('save-failed-notice')).toHaveCount(0);

  await page.reload();
  await expect.poll(() => profileXp(page)).toBe(xp);
});

test('corrupt "packs-cache-v1" and "velunori-progress-v1" still start the app; the record is kept aside', async ({
  page,
}) => {
  const broken = '{"daily": {"2026-01-0';
  await page.goto('/');
  await page.evaluate(() => window.localStorage.setItem('packs-cache-v1', '{"kaputt": ['));
  await replaceStoredRecord(page, broken);
  await page.reload();

  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  await expect(page.getByTestId('pack-chip')).toContainText('Japanisch A1');
  await expect.poll(() => keptAside(page)).toEqual([broken]);
  await expect.poll(() => storedRecord(page)).toMatchObject({ daily: {}, lessons: {}, cards: {} });
  // The next refresh stores the server's list in the pieced cache beside the unreadable value.
  await expect
    .poll(async () => {
      try {
        const cache: unknown = JSON.parse((await storedItem(page, 'packs-cache-v2')) ?? 'null');
        return cache === null ? 'absent' : typeof cache;
      } catch {
        return 'unreadable';
      }
    })
    .toBe('object');

  // The app is fully usable: a lesson is booked and saved over the fresh record.
  await startLesson(page, 'basis-a1/l01');
  await finishSession(page);
  await savedLessons(page, { 'basis-a1/l01': 1 });
  expect(await keptAside(page)).toEqual([broken]);
  await backToTabs(page);
  await page.getByTestId('pack-chip').click();
  await expect(page.getByTestId('pack-card-basis-a2')).toBeVisible();
});

const OTHER_BROKEN_ENTRIES: [string, string][] = [
  ['pb_auth', '{kaputt'],
  ['pb_auth', '{"token": 5, "model": []}'],
  ['active-pack', 'gibt-es-nicht'],
  ['server_url', 'kein server'],
];

for (const [key, text] of OTHER_BROKEN_ENTRIES) {
  test(`an unreadable "${key}" (${text}) starts the app signed out on the default pack`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.evaluate(([name, value]) => window.localStorage.setItem(name, value), [key, text]);
    await page.reload();
    await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
    await expect(page.getByTestId('pack-chip')).toContainText('Japanisch A1');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-account').click();
    await expect(page.getByTestId('auth-submit')).toBeVisible();
  });
}

test('two devices of one learner syncing alternately end with the union on both and on the server', async ({
  page,
  browser,
  server,
}) => {
  test.skip(!server.seed, 'the test server has no seeded invite');
  const { email } = await createLearner(server.url, requireSeed(server.seed).inviteCode);
  const problems: string[] = [];
  const other = await secondDevice(browser, server, problems);
  try {
    // Device A learns signed in; device B learns another lesson before it signs in.
    await signInThroughAccount(page, email);
    await page.goto('/');
    await startLesson(page, 'basis-a1/l01');
    await finishSession(page);
    await savedLessons(page, { 'basis-a1/l01': 1 });
    await syncNow(page);
    await other.goto('/');
    await startLesson(other, 'basis-a1/l02');
    await finishSession(other);
    await savedLessons(other, { 'basis-a1/l02': 1 });
    const cardsA = Object.keys((await storedRecord(page))!.cards);
    const cardsB = Object.keys((await storedRecord(other))!.cards);
    expect(cardsB.filter((key) => cardsA.includes(key))).toEqual([]);

    await signInThroughAccount(other, email);
    await syncNow(other);
    await syncNow(page);

    const lessons = { 'basis-a1/l01': 1, 'basis-a1/l02': 1 };
    const union = [...cardsA, ...cardsB].sort();
    const onServer = await serverRecord(server.url, email);
    expect(onServer?.data.lessons).toEqual(lessons);
    expect(Object.keys(onServer?.data.cards ?? {}).sort()).toEqual(union);
    for (const device of [page, other]) {
      await savedLessons(device, lessons);
      expect(Object.keys((await storedRecord(device))!.cards).sort()).toEqual(union);
      await device.goto('/');
      await expect.poll(() => profileXp(device)).toBe(onServer?.xp);
    }
  } finally {
    await other.context().close();
  }
  expect(problems, 'uncaught errors on the second device').toEqual([]);
});
