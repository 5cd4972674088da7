// The account modal, the leaderboard, the profile and the update notice in the browser, against
// the real local server: registration with the seeded invite, a synced lesson, redemption,
// settings and reset across reloads, and the notice of a newer installable version.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startPocketBase } from '../scripts/pocketbase';
import {
  backToTabs,
  expect,
  finishSession,
  FIRST_LESSON as LESSON,
  PASSWORD,
  requireSeed,
  signInThroughAccount,
  snap,
  speechLog,
  startLesson,
  storedRecord,
  test,
} from './fixtures';
import { createLearner, serverRecord, uniqueEmail } from './learners';

const SAMPLE = 'こんにちは、よろしく おねがいします。';
const DESKTOP = { width: 1280, height: 800 };

/** Fills the registration form; the invite is typed in small letters with spaces around it. */
async function fillRegistration(page: Page, invite: string, name: string, email: string) {
  // Submitting is left to the caller, which first checks that the button has become enabled.
  await page.getByTestId('auth-invite').fill(`  ${invite.toLowerCase()} `);
  await page.getByTestId('auth-name').fill(name);
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
}

type Settings = { speechRate: number; dailyGoal: number; speakingExercises: boolean };

/** The settings and XP the device has stored (a reload starts the app from these). */
async function storedSettings(page: Page) {
  const record = await storedRecord<{ settings: Settings; daily: Record<string, number> }>(page);
  // Before the app's first save there is no record. Returning null lets a polling caller simply
  // try again.
  if (!record) return null;
  // XP is stored per day, so the total is a sum: one day with 40 gives 40, and an empty daily
  // object after a reset gives 0.
  const xp = Object.values(record.daily).reduce((sum, day) => sum + day, 0);
  // All stored settings are spread into the result, so a toEqual on it also fails when a setting
  // outside the Settings type turns up in the record.
  return { ...record.settings, xp };
}

test('registration from the leaderboard, a finished lesson synced to the server, and the own row marked', async ({
  page,
  server,
}) => {
  const seed = requireSeed(server.seed);
  const email = uniqueEmail();

  await page.goto('/');
  await page.getByTestId('tab-friends').click();
  // This signed-out text contains the word that titles the ranking. That is why the title is
  // matched exactly after registration: a loose match would accept this text as well.
  await expect(page.getByText('Die Wochenrangliste')).toBeVisible();
  await snap(page, 'account-01-friends-signed-out');

  // The form is opened from the leaderboard on purpose, since closing it after registration must
  // lead back there and not to the start.
  await page.getByTestId('friends-sign-in').click();
  await expect(page.getByTestId('auth-submit')).toBeDisabled();
  await snap(page, 'account-02-account-signed-out');
  await fillRegistration(page, seed.inviteCode, 'Lio', email);
  await expect(page.getByTestId('auth-submit')).toBeEnabled();
  await page.getByTestId('auth-submit').click();

  // Back where the modal was opened from, now with the ranking.
  await expect(page.getByText('Wochenrangliste', { exact: true })).toBeVisible();
  // The ranking must replace the signed-out view, not appear next to it.
  await expect(page.getByTestId('friends-signed-out')).toHaveCount(0);

  await page.getByTestId('tab-index').click();
  await startLesson(page, LESSON);
  await finishSession(page);
  await backToTabs(page); // from the lesson back to the learning path

  // The sync after the session writes the learner's record with its figures.
  await expect
    .poll(async () => (await serverRecord(server.url, email))?.data.lessons, { timeout: 15_000 })
    .toEqual({ [LESSON]: 1 });
  // The poll above ends only once the server holds this record, hence the non-null assertion. The
  // screens below are compared with its figures instead of fixed numbers, so the test holds
  // whatever a lesson is worth.
  const record = (await serverRecord(server.url, email))!;
  // Without this check a record of 0 XP could match screens that never received the lesson.
  expect(record.xp).toBeGreaterThan(0);

  await page.getByTestId('tab-friends').click();
  const own = page.getByTestId('leaderboard-own');
  await expect(own).toContainText('Lio (du)');
  await expect(own).toContainText(`${record.weekXp} XP`);
  await expect(own).toContainText(`${record.xp} XP gesamt`);
  await snap(page, 'account-03-friends-signed-in');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-account')).toContainText('Lio');
  await expect(page.getByTestId('profile-xp')).toHaveText(`${record.xp} XP insgesamt`);
  await snap(page, 'account-04-profile-signed-in');
  await page.getByTestId('profile-account').click();
  // The time differs with each run, so only its form is checked. The anchors rule out any further
  // text in the line.
  await expect(page.getByTestId('sync-line')).toHaveText(/^Synchronisiert um \d\d:\d\d$/);
  await expect(page.getByTestId('account-email')).toHaveText(email);
  await snap(page, 'account-05-account-signed-in');
});

test('redeeming a code, signing out and the sign-in error', async ({ page, server }) => {
  const seed = requireSeed(server.seed);
  // The learner is created without the form, as registration through the page has its own test
  // above.
  const { email } = await createLearner(server.url, seed.inviteCode, { name: 'Mia' });
  await signInThroughAccount(page, email);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-account').click();
  await expect(page.getByTestId('account-name')).toHaveText('Mia');
  await expect(page.getByTestId('redeem-submit')).toBeDisabled();
  // Registration already unlocked this code's pack: redeeming it again adds nothing.
  await page.getByTestId('redeem-code').fill(` ${seed.inviteCode.toLowerCase()} `);
  await page.getByTestId('redeem-submit').click();
  await expect(page.getByTestId('redeem-result')).toHaveText('Code eingelöst – keine neuen Kurse.');
  // The field is emptied after success. After the refused code further down it keeps its text, so
  // a typing mistake can be corrected.
  await expect(page.getByTestId('redeem-code')).toHaveValue('');

  await page.getByTestId('redeem-code').fill('NOPE-0000');
  await page.getByTestId('redeem-submit').click();
  await expect(page.getByTestId('redeem-result')).not.toHaveText('');
  // The wording of the refusal is left open; it just must not read like a success. As the check
  // retries, it also waits until the message from the first redemption has gone.
  await expect(page.getByTestId('redeem-result')).not.toHaveText(/freigeschaltet|eingelöst/);
  await expect(page.getByTestId('redeem-code')).toHaveValue('NOPE-0000');

  await page.getByTestId('logout').click();
  // Signed out, the form opens on sign-in: the learner has an account.
  await expect(page.getByTestId('auth-mode-login')).toHaveAttribute('aria-selected', 'true');
  // The previous learner's address must not stay behind in the form after signing out.
  await expect(page.getByTestId('auth-email')).toHaveValue('');

  await page.getByTestId('auth-mode-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill('falsch-falsch');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText('E-Mail oder Passwort falsch.');
  // A failed sign-in keeps the address, so only the password has to be typed again.
  await expect(page.getByTestId('auth-email')).toHaveValue(email);
});

test('settings survive a reload, the sample sentence is spoken, and a reset keeps them', async ({
  page,
}) => {
  // Stored before the app's first load: written into a running app, the record would race the
  // app's own save after loading.
  await page.addInitScript(() => {
    // An init script runs on every load, reloads included. sessionStorage survives a reload, so
    // the flag limits the seeding to the first load; otherwise each reload would overwrite the
    // changed settings and bring the 40 XP back after the reset.
    if (window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    const d = new Date();
    // The key is the local calendar day. toISOString would give the UTC day, which near midnight
    // can be a different one, and the streak of one day expected below needs an entry for today.
    // getMonth counts from 0, so January becomes 0 + 1 and is padded to "01".
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // The settings are left empty, so the values found in the record later come from the taps in
    // this test or from the app's own defaults.
    window.localStorage.setItem(
      'velunori-progress-v1',
      JSON.stringify({
        daily: { [day]: 40 },
        lessons: { 'basis-a1/l01': 1 },
        cards: {},
        settings: {},
      }),
    );
  });
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-xp')).toHaveText('40 XP insgesamt');
  // One day takes the singular "Tag"; after the reset, 0 takes the plural "Tage".
  await expect(page.getByTestId('profile-streak')).toHaveText('🔥 1 Tag in Folge');
  await expect(page.getByTestId('profile-version')).toHaveText('Version Entwicklung');
  await snap(page, 'account-06-profile-signed-out');

  await page.getByTestId('rate-0.6').click();
  await page.getByTestId('goal-50').click();
  await page.getByTestId('speaking-switch').getByRole('switch').click();
  await expect(page.getByTestId('rate-0.6')).toHaveAttribute('aria-pressed', 'true');
  // Speech is logged some time after the tap, so the log is polled and not read once.
  await expect.poll(async () => (await speechLog(page)).spoken).toContain(SAMPLE);

  // The record is written shortly after the last change; the reload starts from what is stored.
  await expect
    .poll(() => storedSettings(page))
    .toEqual({ speechRate: 0.6, dailyGoal: 50, speakingExercises: false, xp: 40 });
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('rate-0.6')).toHaveAttribute('aria-pressed', 'true');
  // The choice has to move to the new rate, not mark a second one beside it.
  await expect(page.getByTestId('rate-0.85')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('goal-50')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('speaking-switch').getByRole('switch')).not.toBeChecked();

  // The reset is first cancelled, which must leave the XP alone, and then opened again and
  // confirmed.
  await page.getByTestId('reset-open').click();
  await page.getByTestId('reset-cancel').click();
  await expect(page.getByTestId('profile-xp')).toHaveText('40 XP insgesamt');
  await page.getByTestId('reset-open').click();
  await expect(page.getByText('Wirklich den gesamten Fortschritt löschen?')).toBeVisible();
  await page.getByTestId('reset-confirm').click();
  await expect(page.getByTestId('profile-xp')).toHaveText('0 XP insgesamt');
  await expect(page.getByTestId('profile-streak')).toHaveText('🔥 0 Tage in Folge');

  // Only xp differs from the record polled before the reset: the daily entries are gone while the
  // three settings keep their changed values. The reload waits for this, since it starts from the
  // stored state.
  await expect
    .poll(() => storedSettings(page))
    .toEqual({ speechRate: 0.6, dailyGoal: 50, speakingExercises: false, xp: 0 });
  // The sessionStorage flag is still set, so the 0 XP after this reload come from the app's own
  // record and not from a new seed.
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-xp')).toHaveText('0 XP insgesamt');
  await expect(page.getByTestId('goal-50')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('speaking-switch').getByRole('switch')).not.toBeChecked();
});

test('a server whose version file names a higher version code shows the notice, which opens the download', async ({
  page,
  context,
  server,
}) => {
  // The test server's own file names the installed version: no notice there, once the app has
  // read the file and handled its answer (the page has no task left when it idles).
  const versionRead = page.waitForResponse((response) =>
    response.url().endsWith('/downloads/version.json'),
  );
  // The wait for the version file was registered before this load, so a quick answer cannot slip
  // past. Awaiting the same promise twice below gives the same response both times.
  await page.goto('/');
  await expect(page.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
  expect((await versionRead).ok()).toBe(true);
  await (await versionRead).finished();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await expect(page.getByTestId('update-banner')).toHaveCount(0);

  // The second server gets a public folder of its own, laid out so that the file answers at
  // /downloads/version.json, the address the app reads.
  const publicDir = await mkdtemp(path.join(os.tmpdir(), 'mirefu-newer-'));
  await mkdir(path.join(publicDir, 'downloads'));
  // The download address is relative to the server, and the check on the opened page expects it to
  // be joined to the newer server's address.
  await writeFile(
    path.join(publicDir, 'downloads', 'version.json'),
    JSON.stringify({
      versionCode: 999,
      versionName: '9.9.0',
      url: '/downloads/mirefu-9.9.0.apk',
      notes: 'Neue Lektionen',
    }),
  );
  const newer = await startPocketBase({ publicDir, quiet: true });
  try {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-account').click();
    await page.getByTestId('server-toggle').click();
    // Nothing has been changed yet, so there is nothing to save.
    await expect(page.getByTestId('server-save')).toBeDisabled();
    // The slash at the end is deliberate. Simply joined with "/downloads/…" it would give a double
    // slash, but the address opened below must contain a single one.
    await page.getByTestId('server-url').fill(`${newer.url}/`);
    await page.getByTestId('server-save').click();
    await expect(page.getByTestId('server-save')).toBeEnabled();
    await backToTabs(page);

    await page.getByTestId('tab-index').click();
    const banner = page.getByTestId('update-banner');
    await expect(banner).toContainText('Update verfügbar: 9.9.0');
    await expect(banner).toContainText('Neue Lektionen');
    await snap(page, 'account-07-update-banner');

    // The download opens in a new page, which the context announces. The wait begins before the
    // click so that the event is not missed.
    const opened = context.waitForEvent('page');
    await page.getByTestId('update-banner-open').click();
    const download = await opened;
    // A new page can report a blank address at first, hence the poll. The folder holds no such
    // APK, so only the address is checked, not a file.
    await expect.poll(() => download.url()).toBe(`${newer.url}/downloads/mirefu-9.9.0.apk`);
    await download.close();

    await page.getByLabel('Ausblenden').click();
    await expect(banner).toHaveCount(0);
  } finally {
    // The server stops before the folder it serves is deleted. Both happen in finally, so a failed
    // check leaves neither behind.
    await newer.stop();
    await rm(publicDir, { recursive: true, force: true });
  }
});

test.describe('on a desktop screen', () => {
  test.use({ viewport: DESKTOP, deviceScaleFactor: 1, hasTouch: false });

  test('the three screens signed out and signed in', async ({ page, server }) => {
    const seed = requireSeed(server.seed);
    await page.goto('/');
    // The profile tab comes last because the next step clicks profile-account on it.
    for (const tab of ['friends', 'profile'] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await snap(page, `account-desktop-${tab}-signed-out`);
    }
    await page.getByTestId('profile-account').click();
    await page.getByTestId('server-toggle').click();
    await snap(page, 'account-desktop-account-signed-out');

    // The learner is created only now, on the server and not in the page, so the pictures above
    // really show the signed-out state.
    const { email } = await createLearner(server.url, seed.inviteCode, {
      name: 'Desktop-Lerner',
    });
    await signInThroughAccount(page, email);
    await page.getByTestId('tab-friends').click();
    // Waiting for the learner's own row keeps a leaderboard that is still loading out of the
    // picture.
    await expect(page.getByTestId('leaderboard-own')).toContainText('Desktop-Lerner (du)');
    await snap(page, 'account-desktop-friends-signed-in');
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-account')).toContainText('Desktop-Lerner');
    await snap(page, 'account-desktop-profile-signed-in');
    await page.getByTestId('profile-account').click();
    await expect(page.getByTestId('sync-line')).toHaveText(/^Synchronisiert um \d\d:\d\d$/);
    await snap(page, 'account-desktop-account-signed-in');
  });
});
