// Every screen checked by axe-core in the light and the dark palette, at the default text size and
// at twice it (a root font size of 32 px): no serious or critical violation, no content outside the
// landmarks. Each screen is also photographed at 390 × 844 and, at the default size, 1366 × 900,
// into test-results/screens/ (not kept in the tree), for a person to look at.
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  answerExercise,
  currentExercise,
  expect,
  FIRST_LESSON as LESSON,
  nextShown,
  requireSeed,
  sessionStarted,
  signInThroughAccount,
  test,
} from './fixtures';
import { createLearner } from './learners';

const SHOTS = path.join(__dirname, '..', 'test-results', 'screens');

/** Rules whose findings count whatever axe rates them: content outside every landmark, above all. */
const ALWAYS = new Set(['region', 'landmark-one-main', 'landmark-no-duplicate-main']);

/**
 * The name ends up in test titles, screenshot file names and the created learner, so it must be
 * unique; two rows sharing a name would overwrite each other's pictures.
 */
interface Setting {
  name: string;
  colorScheme: 'light' | 'dark';
  /** the root font size the page is given, in px (16 is the browser's default) */
  rootPx: number;
  viewport: { width: number; height: number };
}

/**
 * Both palettes are run on the phone at 16 px and 32 px and on the desktop at 16 px, which makes
 * six groups of tests.
 */
const SETTINGS: Setting[] = [
  { name: 'light-phone', colorScheme: 'light', rootPx: 16, viewport: { width: 390, height: 844 } },
  { name: 'dark-phone', colorScheme: 'dark', rootPx: 16, viewport: { width: 390, height: 844 } },
  {
    name: 'light-phone-200',
    colorScheme: 'light',
    rootPx: 32,
    viewport: { width: 390, height: 844 },
  },
  {
    name: 'dark-phone-200',
    colorScheme: 'dark',
    rootPx: 32,
    viewport: { width: 390, height: 844 },
  },
  {
    name: 'light-desktop',
    colorScheme: 'light',
    rootPx: 16,
    viewport: { width: 1366, height: 900 },
  },
  { name: 'dark-desktop', colorScheme: 'dark', rootPx: 16, viewport: { width: 1366, height: 900 } },
];

/** Runs axe over the page as it shows and photographs it; fails on what no learner may meet. */
async function check(page: Page, setting: Setting, screen: string): Promise<void> {
  // The finished screen: fonts loaded, no transition under way.
  await page.evaluate(() => document.fonts?.ready);
  // Text caught halfway through a fade has a different contrast from the finished screen, which
  // would distort axe's result. An animation that never stops would hold this wait until it times
  // out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // The best-practice tag is needed for the landmark rules in ALWAYS, which are not part of the
  // WCAG tags; without it that set would have nothing to match.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // A moderate finding is dropped unless its rule is in ALWAYS: a moderate "region" finding stays,
  // another moderate one goes. Four places with 160 characters of markup each keep the failure
  // message readable.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      where: v.nodes
        .slice(0, 4)
        .map((node) => `${node.html.slice(0, 160)}: ${node.failureSummary}`),
    }));
  // A soft expectation marks the test as failed but lets it continue, so the picture is still
  // taken and one run reports on all the remaining screens.
  expect.soft(serious, `${setting.name}, ${screen}`).toEqual([]);
  await page.screenshot({
    path: path.join(SHOTS, `${setting.name}-${screen}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
}

for (const setting of SETTINGS) {
  test.describe(setting.name, () => {
    test.use({ colorScheme: setting.colorScheme, viewport: setting.viewport });
    test.beforeEach(async ({ page }) => {
      // One test runs axe over many screens in turn, so it gets 240 seconds.
      test.setTimeout(240_000);
      if (setting.rootPx !== 16) {
        // As a browser's text size setting does: the root font size, before the app draws.
        await page.addInitScript((px) => {
          // The init script can run before the document has a head. The style is then added at
          // DOMContentLoaded. It applies to every later load too, so screens opened with goto are
          // enlarged as well.
          const sheet = () => {
            const style = document.createElement('style');
            style.textContent = `html { font-size: ${px}px; }`;
            document.head.appendChild(style);
          };
          if (document.head) sheet();
          else document.addEventListener('DOMContentLoaded', sheet);
        }, setting.rootPx);
      }
    });

    test('the path, a lesson, every kind of exercise, the close question and the result', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
      // The text really grew with the root font size.
      const titleSize = await page
        .getByTestId('stats-goal')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // The expected size is 14 px at a root of 16 and 14 * 32 / 16 = 28 px at 32. Precision 0
      // allows a difference of less than half a pixel. Without this check the enlarged runs could
      // pass at the ordinary size unnoticed.
      expect(titleSize).toBeCloseTo((14 * setting.rootPx) / 16, 0);
      await check(page, setting, 'path');

      await page.getByTestId(`lesson-node-${LESSON}`).click();
      await expect(page.getByTestId('lesson-start-button')).toBeVisible();
      await check(page, setting, 'lesson');

      await page.getByTestId('lesson-start-button').click();
      await sessionStarted(page);
      const seen = new Set<string>();
      let asked = false;
      // The loop normally ends when no exercise is shown. The limit of 60 only keeps a session
      // that never finishes from running on.
      for (let step = 0; step < 60; step += 1) {
        const shown = await currentExercise(page);
        if (!shown) break;
        // Each kind is checked once, on its first appearance; later ones are just answered.
        if (!seen.has(shown.kind)) {
          seen.add(shown.kind);
          await check(page, setting, `exercise-${shown.kind}`);
          if (shown.kind === 'choice' || shown.kind === 'build') {
            // The counter is read before answering, because nextShown needs the old value to tell
            // the next exercise from the current one.
            const counter = await page.getByTestId('session-counter').innerText();
            // The first option or tile is taken whether it is right or not, since any answer
            // brings up a verdict to check. The exercise is then done, so the continue below skips
            // answerExercise.
            if (shown.kind === 'choice') await page.getByTestId('option-0').click();
            else await page.locator('[data-testid^="tile-"]').first().click();
            await page.getByTestId('feedback-check').click();
            await expect(page.getByTestId('feedback-continue')).toBeVisible();
            await check(page, setting, `verdict-${shown.kind}`);
            await page.getByTestId('feedback-continue').click();
            await nextShown(page, counter);
            continue;
          }
        }
        // The close question is asked once, after the first step and outside an intro. Escape has
        // to return to the same exercise, which is answered right afterwards.
        if (!asked && shown.kind !== 'intro' && step > 0) {
          asked = true;
          await page.getByTestId('session-close').click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await check(page, setting, 'close-question');
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
        }
        await answerExercise(page, shown.kind === 'speak' ? 'skip' : 'right');
      }
      // Comparing the whole set fails when a kind is missing and also when a new one appears, so
      // coverage cannot shrink or fall behind unnoticed.
      expect(seen).toEqual(new Set(['intro', 'choice', 'build', 'speak']));
      await expect(page.getByTestId('session-result')).toBeVisible();
      await check(page, setting, 'result');
    });

    test('review, kana, friends, profile, account, packs and the pages beside them', async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByTestId('tab-review').click();
      await expect(page.getByTestId('review-due-count')).toBeVisible();
      await check(page, setting, 'review');

      await page.getByTestId('tab-kana').click();
      await expect(page.getByTestId('script-hiragana')).toBeVisible();
      await check(page, setting, 'kana');

      await page.getByTestId('tab-friends').click();
      await expect(page.getByTestId('friends-sign-in')).toBeVisible();
      await check(page, setting, 'friends-signed-out');

      await page.getByTestId('tab-profile').click();
      await expect(page.getByTestId('speaking-switch')).toBeVisible();
      await check(page, setting, 'profile');
      // The question is opened for the check but never confirmed, so nothing is reset.
      await page.getByTestId('reset-open').click();
      await expect(page.getByTestId('reset-confirm')).toBeVisible();
      await check(page, setting, 'profile-reset-asked');

      await page.getByTestId('profile-account').click();
      await expect(page.getByTestId('server-toggle')).toBeVisible();
      // The server field is hidden until this toggle is used, so it is opened to have the field
      // included in the check.
      await page.getByTestId('server-toggle').click();
      await expect(page.getByTestId('server-url')).toBeVisible();
      await check(page, setting, 'account-signed-out');

      await page.goto('/packs');
      // Waiting for the first card keeps axe from judging a list that is still empty.
      await expect(page.locator('[data-testid^="pack-card-"]').first()).toBeVisible();
      await check(page, setting, 'packs');

      // The address carries no token here; the form must show all the same.
      await page.goto('/passwort-neu');
      await expect(page.getByTestId('new-password-screen')).toBeVisible();
      await check(page, setting, 'new-password');

      await page.goto('/gibt-es-nicht');
      await expect(page.getByTestId('not-found-screen')).toBeVisible();
      await check(page, setting, 'not-found');
    });

    test('signed in: account and leaderboard', async ({ page, server }) => {
      // Name and prefix include the setting, so the learners of the six groups can be told apart
      // on the server.
      const { email } = await createLearner(server.url, requireSeed(server.seed).inviteCode, {
        name: `Axe ${setting.name}`,
        prefix: `axe-${setting.name}`,
      });
      await signInThroughAccount(page, email);

      await page.goto('/account');
      await expect(page.getByTestId('sync-line')).toHaveText(/^Synchronisiert um/);
      await check(page, setting, 'account-signed-in');

      await page.goto('/friends');
      // The own row appears only with the loaded ranking, so the check does not run on a
      // half-filled screen.
      await expect(page.getByTestId('leaderboard-own')).toBeVisible();
      await check(page, setting, 'leaderboard');
    });
  });
}
