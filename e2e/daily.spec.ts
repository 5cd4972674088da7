// The learner who comes back every day: the first start's welcome both ways, the daily reminder
// in the installed web app (scheduled, shown at its time, removed), the evening streak nudge and
// the result's celebration, with the page's clock moved.
import type { Page } from '@playwright/test';

import {
  expect,
  leaveResult,
  openBlank,
  playToResult,
  replaceStoredRecord,
  sessionStarted,
  snap,
  tabBar,
  test,
} from './fixtures';

/**
 * Puts the app into a given day by preparing its surroundings first: the stored record, the page's
 * clock and, for the reminder, a faked installed app. Clock and fakes are set up before the first
 * navigation, because the app reads them as it loads. startWithRecord then stores the record and
 * loads the app again, and the fakes leave what they caught on window, where shown reads it. Time
 * passes only by moving the clock, so a reminder hours away is checked at once.
 */
const DAY = 86_400_000;

/**
 * Uses the local date parts, since toISOString would give the UTC date, which can be the
 * neighbouring day. Months count from zero: index 7 becomes "08".
 */
function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A record as an older app or an earlier day left it, read by the app at its next start. */
async function startWithRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  // Storage belongs to an origin, so the app's address has to be open before a record can be
  // written; the second visit below makes the app read it.
  await page.goto('/');
  // The given record is spread last and replaces whole fields: a test that passes settings gets
  // exactly those settings, not a merge.
  await replaceStoredRecord(
    page,
    JSON.stringify({ daily: {}, lessons: {}, cards: {}, settings: {}, ...record }),
  );
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
}

/**
 * The installed app: its own window, notifications the learner allows when asked, and what the
 * service worker is asked to show kept in `window.__shown`.
 */
async function fakeInstalledApp(page: Page): Promise<void> {
  // Runs again on each page load, which resets the permission to "default" and empties the kept
  // notifications. A test that counts them must move by taps after the load.
  await page.addInitScript(() => {
    // Bound to window because matchMedia throws when it is called detached from it.
    const standalone = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === '(display-mode: standalone)'
        ? ({
            matches: true,
            media: query,
            addEventListener() {},
            removeEventListener() {},
          } as never)
        : standalone(query);
    let permission: NotificationPermission = 'default';
    const asked = { count: 0 };
    class FakeNotification {
      /**
       * A getter, so that the app sees "granted" after asking; a copied value would stay
       * "default".
       */
      static get permission() {
        return permission;
      }
      static async requestPermission() {
        asked.count += 1;
        permission = 'granted';
        return permission;
      }
    }
    Object.assign(window, { Notification: FakeNotification, __asked: asked, __shown: [] });
    // Replaced on the prototype, so it holds for whichever registration the app uses. Only title
    // and body are kept, which lets the test compare the whole list exactly.
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      (window as unknown as { __shown: unknown[] }).__shown.push({ title, body: options?.body });
    };
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown);

test.describe('the first start', () => {
  test('"Noch nicht" keeps the chosen goal and starts the kana course; the welcome does not come again', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome')).toBeVisible();
    await snap(page, 'daily-welcome-phone');
    // The goal comes before the kana answer, because that answer leaves the welcome.
    await page.getByTestId('welcome-goal-50').click();
    await page.getByTestId('welcome-kana-none').click();
    await expect(page.getByTestId('intro-text')).toHaveText('あ');
    await page.goto('/');
    // Waiting for the kana hint first proves that the page is drawn; the absence of the welcome
    // would otherwise also pass on an empty page.
    await expect(page.getByTestId('kana-first')).toBeVisible();
    await expect(page.getByTestId('welcome')).toHaveCount(0);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('goal-50')).toHaveAttribute('aria-pressed', 'true');
  });

  test('"Ja" leads to lesson 1 and puts the kana hint away; Profil brings both back', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('welcome-kana-yes').click();
    // The slash inside the lesson id is encoded, so basis-a1/l01 stands in the address as
    // basis-a1%2Fl01.
    await expect(page).toHaveURL(/\/lesson\/basis-a1%2Fl01$/);
    await expect(page.getByTestId('lesson-start-button')).toBeVisible();
    await page.goto('/');
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByTestId('welcome')).toHaveCount(0);
    await expect(page.getByTestId('kana-first')).toHaveCount(0);

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('kana-hint-again').click();
    await page.getByTestId('welcome-again').click();
    await page.getByTestId('tab-index').click();
    await expect(page.getByTestId('welcome')).toBeVisible();
    // The welcome asks about the kana itself; the tip comes back once it is answered.
    await expect(page.getByTestId('kana-first')).toHaveCount(0);
    await page.getByTestId('welcome-kana-some').click();
    await page.goto('/');
    await expect(page.getByTestId('kana-first')).toBeVisible();
  });

  test('a learner whose record an older app wrote is not welcomed', async ({ page }) => {
    // The settings lack the welcomed mark that the other records here carry, so the finished
    // lesson and the goal are all that tell this learner from a new one.
    await startWithRecord(page, { lessons: { 'basis-a1/l01': 1 }, settings: { dailyGoal: 30 } });
    await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
    await expect(page.getByTestId('welcome')).toHaveCount(0);
  });
});

test.describe('the daily reminder', () => {
  test('in the installed app: asked for after the first lesson, shown at its time, removed when switched off', async ({
    page,
  }) => {
    await fakeInstalledApp(page);
    await page.clock.install({ time: new Date(2024, 7, 15, 10, 0) });
    await startWithRecord(page, {
      lessons: { 'basis-a1/l01': 1 },
      settings: { welcomed: true, dailyGoal: 30 },
    });
    await expect(page.getByTestId('reminder-offer')).toBeVisible();
    // Showing the offer alone must not ask for the permission; that waits until the learner
    // accepts.
    expect(
      await page.evaluate(
        () => (window as unknown as { __asked: { count: number } }).__asked.count,
      ),
    ).toBe(0);
    await page.getByTestId('reminder-offer-time-later').click();
    await page.getByTestId('reminder-offer-time-later').click();
    await expect(page.getByTestId('reminder-offer-time')).toHaveText('19:30 Uhr');
    await page.getByTestId('reminder-offer-yes').click();
    await expect(page.getByTestId('reminder-offer')).toHaveCount(0);

    // From 10:00 this leads to 19:31, one minute past the chosen 19:30.
    await page.clock.fastForward('09:31:00');
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          title: 'Zeit für Japanisch',
          body: 'Ein paar Minuten reichen – dein Tagesziel wartet auf dich.',
        },
      ]);

    await page.getByTestId('tab-profile').click();
    const reminderSwitch = page.getByTestId('reminder-switch').getByRole('switch');
    await expect(reminderSwitch).toBeChecked();
    await expect(page.getByTestId('reminder-time')).toHaveText('19:30 Uhr');
    await reminderSwitch.click();
    await expect(reminderSwitch).not.toBeChecked();
    // A whole day on from 19:31 passes 19:30 once more, so a reminder still scheduled would make
    // the count two.
    await page.clock.fastForward(DAY);
    expect(await shown(page)).toHaveLength(1);
  });

  test('in a browser tab, which cannot show notifications, it is neither offered nor in Profil', async ({
    page,
  }) => {
    // Without fakeInstalledApp the display-mode query gets the browser's own answer, that of an
    // ordinary tab.
    await startWithRecord(page, {
      lessons: { 'basis-a1/l01': 1 },
      settings: { welcomed: true },
    });
    await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
    await expect(page.getByTestId('reminder-offer')).toHaveCount(0);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('daily-settings')).toBeVisible();
    await expect(page.getByTestId('reminder-switch')).toHaveCount(0);
  });
});

test('an evening without practice: the nudge leads to the next lesson, whose result celebrates the goal and seven days', async ({
  page,
}) => {
  // At 19:00, going back in steps of 24 hours lands on the intended date even if a clock change
  // shifts it by an hour. One step back is the 14th, six steps back the 9th.
  const evening = new Date(2024, 7, 15, 19, 0);
  await page.clock.install({ time: evening });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Six days in a row up to yesterday, a little each day; nothing today.
  const daily = Object.fromEntries(
    [1, 2, 3, 4, 5, 6].map((back) => [dayKey(new Date(evening.getTime() - back * DAY)), 5]),
  );
  await openBlank(page);
  // Each earlier day holds 5 against a goal of 20, so the six days named below show that a day
  // counts for the streak without reaching the goal.
  await startWithRecord(page, { daily, settings: { welcomed: true, dailyGoal: 20 } });

  await expect(page.getByTestId('streak-nudge')).toContainText(
    'Heute noch nicht geübt – deine Serie von 6 Tagen',
  );
  await snap(page, 'daily-streak-nudge-phone');
  await page.getByTestId('streak-nudge-start').click();
  await page.getByTestId('lesson-start-button').click();
  await sessionStarted(page);
  await playToResult(page);

  const celebration = page.getByTestId('celebration');
  await expect(celebration).toContainText('Tagesziel erreicht! 🎯');
  // Six stored days and today's lesson make seven. Nothing was stored for today, so this one
  // lesson also has to reach the goal by itself.
  await expect(celebration).toContainText('7 Tage in Folge! 🔥');
  await expect(celebration).toHaveAttribute('aria-live', 'polite');
  await snap(page, 'daily-celebration-phone');
  await leaveResult(page);
  // Today now has practice, so the nudge must be gone although it is still evening.
  await expect(page.getByTestId('streak-nudge')).toHaveCount(0);
});
