// Every control on the main screens, as the browser's accessibility tree shows it: a role, a name
// (German, as the learner reads it) and a target of at least 44 × 44 CSS pixels.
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
const MIN_TARGET = 44;
const ICON_GLYPH = /[\uE000-\uF8FF]/u;
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'textbox',
  'combobox',
  'slider',
  // a named scroll area that takes the focus so that the keyboard can scroll it
  'region',
]);

interface Control {
  /** A short description of the element for the failure message: tag, test id, text. */
  where: string;
  role: string;
  name: string;
  width: number;
  height: number;
  /** react-native-web's switch: a checkbox over the drawn track, sized by the track. */
  switchInput: boolean;
}

/**
 * Every visible element the keyboard or a pointer can reach (native controls, elements with a
 * tab stop, elements with a control role), with the role and name Playwright computes the way
 * assistive technology does.
 */
async function controls(page: Page): Promise<Control[]> {
  const count = await page.evaluate(() => {
    const selector = [
      'a[href]',
      'button',
      'input',
      'select',
      'textarea',
      '[tabindex]:not([tabindex="-1"])',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
    ].join(',');
    document
      .querySelectorAll('[data-a11y-audit]')
      .forEach((el) => el.removeAttribute('data-a11y-audit'));
    let n = 0;
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Off-screen routes of the stack stay in the page but are hidden from everyone.
      if (
        box.width === 0 ||
        box.height === 0 ||
        style.visibility === 'hidden' ||
        el.closest('[aria-hidden="true"]')
      ) {
        continue;
      }
      el.setAttribute('data-a11y-audit', String(n));
      n += 1;
    }
    return n;
  });
  const found: Control[] = [];
  for (let i = 0; i < count; i += 1) {
    const element = page.locator(`[data-a11y-audit="${i}"]`);
    const snapshot = await element.ariaSnapshot();
    const first = snapshot.split('\n')[0] ?? '';
    // Lines with a colon in them come quoted: - 'button "Kurs: A1"': text
    const match = /^- '?([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(first);
    const box = await element.boundingBox();
    const switchInput = await element.evaluate((el) =>
      el.matches('input[type="checkbox"][role="switch"]'),
    );
    const where = await element.evaluate((el) => {
      const id = el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}> ${JSON.stringify(text)}`;
    });
    found.push({
      where,
      role: match?.[1] ?? '(none)',
      name: match?.[2] ?? '',
      width: Math.round(box?.width ?? 0),
      height: Math.round(box?.height ?? 0),
      switchInput,
    });
  }
  return found;
}

/** Fails with the list of controls lacking a control role, a name, or a large enough target. */
async function audit(page: Page, screen: string): Promise<Control[]> {
  const found = await controls(page);
  expect(found.length, `${screen}: no controls found`).toBeGreaterThan(0);
  const problems = found.flatMap((c) => {
    const wrong: string[] = [];
    if (!CONTROL_ROLES.has(c.role)) wrong.push(`role "${c.role}"`);
    if (c.name.trim() === '') wrong.push('no name');
    // Icon fonts draw their symbols with private-use characters, which a screen reader reads as noise.
    else if (ICON_GLYPH.test(c.name))
      wrong.push(`icon glyph in the name ${JSON.stringify(c.name)}`);
    // The switch's size comes with the track it draws (40 × 20 in the browser); its row is the
    // larger label beside it. Every other control has the full target.
    if (!c.switchInput && (c.width < MIN_TARGET || c.height < MIN_TARGET))
      wrong.push(`${c.width}×${c.height}`);
    return wrong.length ? [`${c.where}: ${wrong.join(', ')}`] : [];
  });
  expect.soft(problems, `${screen}: controls without role, name or room`).toEqual([]);
  return found;
}

function named(found: Control[], role: string, name: string): boolean {
  return found.some((c) => c.role === role && c.name === name);
}

test('learning path, lesson, every kind of exercise and the result', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
  const path = await audit(page, 'learning path');
  for (const tab of ['Lernen', 'Wiederholen', 'Kana', 'Rangliste', 'Profil']) {
    expect
      .soft(
        path.some((c) => c.role === 'tab' && c.name.startsWith(tab)),
        `tab ${tab}`,
      )
      .toBe(true);
  }
  expect(path.some((c) => c.role === 'button' && c.name.startsWith('Lektion 1: '))).toBe(true);

  await page.getByTestId(`lesson-node-${LESSON}`).click();
  await expect(page.getByTestId('lesson-start-button')).toBeVisible();
  const lesson = await audit(page, 'lesson');
  expect(named(lesson, 'button', 'Lektion starten')).toBe(true);

  await page.getByTestId('lesson-start-button').click();
  await sessionStarted(page);
  const seen = new Set<string>();
  for (let step = 0; step < 60; step += 1) {
    const shown = await currentExercise(page);
    if (!shown) break;
    if (shown.kind === 'intro') {
      if (!seen.has('intro')) {
        seen.add('intro');
        const intro = await audit(page, 'introduction');
        expect(named(intro, 'button', 'Weiter')).toBe(true);
        expect(named(intro, 'button', 'Vorlesen')).toBe(true);
      }
      await answerExercise(page, 'right');
      continue;
    }
    if (!seen.has(shown.kind)) {
      seen.add(shown.kind);
      const exercise = await audit(page, `${shown.kind} exercise`);
      expect(named(exercise, 'button', 'Beenden')).toBe(true);
      if (shown.kind === 'speak') expect(named(exercise, 'button', 'Aufnahme starten')).toBe(true);
      if (shown.kind !== 'speak') {
        const counter = await page.getByTestId('session-counter').innerText();
        // Once checked, the verdict bar and its "Weiter" are controls too.
        if (shown.kind === 'choice') await page.getByTestId('option-0').click();
        else await page.locator('[data-testid^="tile-"]').first().click();
        await page.getByTestId('feedback-check').click();
        await expect(page.getByTestId('feedback-continue')).toBeVisible();
        const verdict = await audit(page, `${shown.kind} verdict`);
        expect(named(verdict, 'button', 'Weiter')).toBe(true);
        await page.getByTestId('feedback-continue').click();
        await nextShown(page, counter);
        continue;
      }
    }
    await answerExercise(page, shown.kind === 'speak' ? 'skip' : 'right');
  }
  expect(seen).toEqual(new Set(['intro', 'choice', 'build', 'speak']));
  await expect(page.getByTestId('session-result')).toBeVisible();
  const result = await audit(page, 'result');
  expect(named(result, 'button', 'Weiter')).toBe(true);
});

test('review, kana, friends, profile, account and packs', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-review').click();
  await expect(page.getByTestId('review-due-count')).toBeVisible();
  await audit(page, 'review');
  // The tab bar tells a screen reader which tab is open.
  await expect(page.getByRole('tab', { name: 'Wiederholen' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'Lernen' })).toHaveAttribute('aria-selected', 'false');

  await page.getByTestId('tab-kana').click();
  await expect(page.getByTestId('script-hiragana')).toBeVisible();
  const kana = await audit(page, 'kana');
  expect.soft(named(kana, 'tab', 'Hiragana ひらがな')).toBe(true);
  await expect(page.getByRole('tab', { name: 'Hiragana' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'Katakana' })).toHaveAttribute(
    'aria-selected',
    'false',
  );

  await page.getByTestId('tab-friends').click();
  await expect(page.getByTestId('friends-sign-in')).toBeVisible();
  await audit(page, 'friends');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('speaking-switch')).toBeVisible();
  const profile = await audit(page, 'profile');
  expect(named(profile, 'switch', 'Sprechübungen')).toBe(true);

  await page.getByTestId('profile-account').click();
  await expect(page.getByTestId('server-toggle')).toBeVisible();
  await page.getByTestId('server-toggle').click();
  await expect(page.getByTestId('server-url')).toBeVisible();
  await audit(page, 'account');

  await page.goto('/packs');
  await expect(page.locator('[data-testid^="pack-card-"]').first()).toBeVisible();
  await audit(page, 'packs');
  // The active course is the one pressed button among the courses.
  await expect(page.locator('[data-testid^="pack-card-"][aria-pressed="true"]')).toHaveCount(1);
  await expect(
    page.getByRole('button', { name: 'Japanisch A1 – Basis', pressed: true }),
  ).toBeVisible();

  await page.goto('/profile');
  await page.getByTestId('reset-open').click();
  await expect(page.getByTestId('reset-confirm')).toBeVisible();
  await audit(page, 'profile, reset asked');
});

test('signed in: leaderboard, account and packs', async ({ page, server }) => {
  const { email } = await createLearner(server.url, requireSeed(server.seed).inviteCode, {
    name: 'Tastatur',
    prefix: 'a11y',
  });

  await signInThroughAccount(page, email);

  await page.goto('/account');
  await expect(page.getByTestId('sync-line')).toHaveText(/^Synchronisiert um/);
  await page.getByTestId('redeem-code').fill('KEIN-CODE');
  const account = await audit(page, 'account, signed in');
  expect(named(account, 'button', 'Abmelden')).toBe(true);

  await page.goto('/friends');
  await expect(page.getByTestId('leaderboard-own')).toBeVisible();
  await audit(page, 'leaderboard');

  await page.goto('/packs');
  await expect(page.locator('[data-testid^="pack-card-"]').first()).toBeVisible();
  await audit(page, 'packs, signed in');
});
