// Two browser contexts of one learner against the real server: what both learn on one day adds up
// on both and on the server, a reset on one stays a reset on the other, and a reset made before
// signing in empties only its own device.
import type { Browser, Page } from '@playwright/test';

import {
  expect,
  finishSession,
  requireSeed,
  type Server,
  sessionStarted,
  signInThroughAccount,
  test,
} from './fixtures';
import {
  createLearner,
  secondDevice,
  serverRecord,
  storedRecord,
  syncNow,
  SYNCED,
} from './learners';

/** A kana session from the kana tab, answered right to its result page. */
async function kanaSession(page: Page): Promise<void> {
  await page.goto('/kana');
  await page.getByTestId('kana-practice').click();
  await sessionStarted(page);
  await finishSession(page);
}

/** The profile's figure after a fresh start; it may show before the stored record has been read, so callers poll. */
async function profileXp(page: Page): Promise<number> {
  await page.goto('/profile');
  const text = await page.getByTestId('profile-xp').innerText();
  return Number(/^(\d+) XP insgesamt$/.exec(text.trim())?.[1]);
}

/** The XP of the record as the device stored it (0 before its first save). */
async function storedXp(page: Page): Promise<number> {
  return Object.values((await storedRecord(page))?.daily ?? {}).reduce((a, b) => a + b, 0);
}

/**
 * A new learner signed in on the test's page and on a second device (unless `otherSignedIn` is
 * false: it then starts as a device nobody has signed in on); `journey` runs with both.
 */
async function bothDevices(
  page: Page,
  browser: Browser,
  server: Server,
  journey: (other: Page, email: string) => Promise<void>,
  { otherSignedIn = true } = {},
): Promise<void> {
  const { email } = await createLearner(server.url, requireSeed(server.seed).inviteCode, {
    prefix: 'sync',
  });
  const problems: string[] = [];
  const other = await secondDevice(browser, server, problems);
  try {
    await signInThroughAccount(page, email);
    if (otherSignedIn) await signInThroughAccount(other, email);
    await journey(other, email);
  } finally {
    await other.context().close();
  }
  expect(problems, 'uncaught errors on the second device').toEqual([]);
}

// A reload starts the app from what it stored, so every step that reloads first waits for the save.

test('two devices learning the same drill on the same day end with the sum on both and on the server', async ({
  page,
  browser,
  server,
}) => {
  test.skip(!server.seed, 'the test server has no seeded invite');
  await bothDevices(page, browser, server, async (other, email) => {
    let earned = 0;
    for (let round = 0; round < 2; round += 1) {
      for (const device of [page, other]) {
        const before = await storedXp(device);
        await kanaSession(device);
        await expect.poll(() => storedXp(device)).toBeGreaterThan(before);
      }
      // Both sync at the same moment.
      await Promise.all([page, other].map((device) => device.goto('/account')));
      await Promise.all([page, other].map((device) => device.getByTestId('sync-now').click()));
      await Promise.all(
        [page, other].map((device) => expect(device.getByTestId('sync-line')).toHaveText(SYNCED)),
      );
    }
    await syncNow(page);
    await syncNow(other);
    const onServer = await serverRecord(server.url, email);
    earned = onServer!.xp;
    // Each device's own sessions: the server holds their sum, not the larger of the two.
    const perDevice = Object.values(onServer!.data.devices!).map((d) =>
      Object.values(d.daily).reduce((a, b) => a + b, 0),
    );
    expect(perDevice).toHaveLength(2);
    expect(perDevice.every((xp) => xp > 0)).toBe(true);
    expect(earned).toBe(perDevice[0] + perDevice[1]);
    for (const device of [page, other]) {
      await expect.poll(() => storedXp(device)).toBe(earned);
      await expect.poll(() => profileXp(device)).toBe(earned);
    }
  });
});

test('a reset on one device stays reset on the other', async ({ page, browser, server }) => {
  test.skip(!server.seed, 'the test server has no seeded invite');
  await bothDevices(page, browser, server, async (other, email) => {
    await kanaSession(page);
    await expect.poll(() => storedXp(page)).toBeGreaterThan(0);
    await syncNow(page);
    await syncNow(other);
    const learnt = (await serverRecord(server.url, email))!.xp;
    await expect.poll(() => storedXp(other)).toBe(learnt);

    await page.goto('/profile');
    await page.getByTestId('reset-open').click();
    await page.getByTestId('reset-confirm').click();
    await expect.poll(async () => (await storedRecord(page))?.epoch).toBe(1);
    await syncNow(page);
    expect((await serverRecord(server.url, email))!.xp).toBe(0);

    // The other device still holds the old progress; its next sync takes the reset instead of bringing it back.
    expect(await storedXp(other)).toBe(learnt);
    await syncNow(other);
    await expect.poll(async () => (await storedRecord(other))?.epoch).toBe(1);
    expect(await storedXp(other)).toBe(0);
    expect(await profileXp(other)).toBe(0);
    // What it learns from then on is all there is, on both devices and on the server.
    await kanaSession(other);
    await expect.poll(() => storedXp(other)).toBeGreaterThan(0);
    await syncNow(other);
    const after = (await serverRecord(server.url, email))!.xp;
    expect(after).toBe(await storedXp(other));
    await syncNow(page);
    await expect.poll(() => storedXp(page)).toBe(after);
    await expect.poll(() => profileXp(page)).toBe(after);
  });
});

test('a reset before signing in empties only that device: the account keeps every XP point and card of both', async ({
  page,
  browser,
  server,
}) => {
  test.skip(!server.seed, 'the test server has no seeded invite');
  const journey = async (other: Page, email: string) => {
    await kanaSession(page);
    await expect.poll(() => storedXp(page)).toBeGreaterThan(0);
    await syncNow(page);
    const first = (await serverRecord(server.url, email))!;

    // A new device learns, resets and learns again before anyone signs in on it.
    await kanaSession(other);
    await expect.poll(() => storedXp(other)).toBeGreaterThan(0);
    await other.goto('/profile');
    await other.getByTestId('reset-open').click();
    await expect(other.getByTestId('reset-scope')).toContainText('auf diesem Gerät');
    await other.getByTestId('reset-confirm').click();
    await expect.poll(() => storedXp(other)).toBe(0);
    expect((await storedRecord(other))?.epoch ?? 0).toBe(0);
    await kanaSession(other);
    await expect.poll(() => storedXp(other)).toBeGreaterThan(0);
    const afterReset = (await storedRecord(other))!;
    const learnt = await storedXp(other);

    await signInThroughAccount(other, email);
    await syncNow(other);
    const merged = (await serverRecord(server.url, email))!;
    expect(merged.xp).toBe(first.xp + learnt);
    expect(merged.data.epoch ?? 0).toBe(0);
    const cards = Object.keys(merged.data.cards);
    expect(cards).toEqual(
      expect.arrayContaining([...Object.keys(first.data.cards), ...Object.keys(afterReset.cards)]),
    );
    for (const device of [other, page]) {
      await syncNow(device);
      await expect.poll(() => storedXp(device)).toBe(merged.xp);
      await expect.poll(() => profileXp(device)).toBe(merged.xp);
      expect(Object.keys((await storedRecord(device))!.cards).sort()).toEqual([...cards].sort());
    }
    // Bound now, the reset would be the account's, and the confirmation says so.
    await other.goto('/profile');
    await other.getByTestId('reset-open').click();
    await expect(other.getByTestId('reset-scope')).toContainText('auf allen deinen Geräten');
  };
  await bothDevices(page, browser, server, journey, { otherSignedIn: false });
});
