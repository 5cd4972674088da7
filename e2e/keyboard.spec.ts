// A whole lesson with the keyboard alone: from the learning path through every exercise to the
// result and back, moving only with Tab/Shift+Tab and pressing with Enter or Space, and the
// focused control always visibly marked.
import type { Page } from '@playwright/test';

import {
  currentExercise,
  expect,
  FIRST_LESSON as LESSON,
  rightOption,
  sentenceById,
  sessionStarted,
  storedRecord,
  test,
} from './fixtures';
const MAX_STOPS = 80;

interface Focused {
  testId: string | null;
  /** Whether the browser draws a mark around the element (outline or ring). */
  marked: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { testId: null, marked: false };
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const ring = style.boxShadow !== 'none' && style.boxShadow !== '';
    return { testId: el.getAttribute('data-testid'), marked: outline || ring };
  });
}

/**
 * Moves the focus with Tab (and, when the control lies behind, Shift+Tab) until the control with
 * the test id has it, and checks that it shows that it has.
 */
async function focusOn(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let stop = 0; stop < MAX_STOPS; stop += 1) {
      const now = await focused(page);
      if (now.testId === testId) {
        expect(now.marked, `focus on ${testId} is visible`).toBe(true);
        return;
      }
      await page.keyboard.press(key);
    }
  }
  throw new Error(`${testId} cannot be reached with Tab or Shift+Tab`);
}

async function press(page: Page, testId: string, key: 'Enter' | ' '): Promise<void> {
  await focusOn(page, testId);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}

/** The test id of the first free bank tile showing the token. */
async function freeTileId(page: Page, token: string): Promise<string> {
  const id = await page.evaluate((text) => {
    const tiles = document.querySelectorAll<HTMLElement>(
      '[data-testid^="tile-"]:not([aria-disabled="true"])',
    );
    for (const tile of tiles)
      if ((tile.textContent ?? '').trim() === text) return tile.getAttribute('data-testid');
    return null;
  }, token);
  if (!id) throw new Error(`no free tile "${token}"`);
  return id;
}

/** Checks the answer and continues after the verdict, alternating Enter and Space. */
async function checkAndContinue(page: Page, counter: string): Promise<void> {
  await press(page, 'feedback-check', 'Enter');
  await expect(page.getByTestId('feedback-continue')).toBeVisible();
  // The check button is gone; the focus has moved on to "Weiter" by itself.
  await expect.poll(async () => (await focused(page)).testId).toBe('feedback-continue');
  await press(page, 'feedback-continue', ' ');
  await expect(
    page.getByTestId('session-counter').or(page.getByTestId('session-result')),
  ).not.toHaveText(counter);
}

test('a whole lesson with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();

  await press(page, `lesson-node-${LESSON}`, 'Enter');
  await expect(page.getByTestId('lesson-start-button')).toBeVisible();
  await press(page, 'lesson-start-button', ' ');
  await sessionStarted(page);

  const seen = new Set<string>();
  for (let step = 0; step < 60; step += 1) {
    const shown = await currentExercise(page);
    if (!shown) break;
    seen.add(shown.kind);
    const counter = await page.getByTestId('session-counter').innerText();
    if (shown.kind === 'intro') {
      // The card's "Weiter" has the focus, so Enter goes on.
      await expect(page.getByTestId('intro-continue')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('session-counter')).not.toHaveText(counter);
    } else if (shown.kind === 'choice') {
      const wanted = await rightOption(page, shown.key);
      const options = page.locator('[data-testid^="option-"]');
      await expect(options.first()).toBeVisible();
      const texts = await options.allInnerTexts();
      const index = texts.findIndex((t) => t.trim() === wanted);
      expect(index, `option "${wanted}" among ${JSON.stringify(texts)}`).toBeGreaterThanOrEqual(0);
      await press(page, `option-${index}`, ' ');
      await expect(page.getByTestId(`option-${index}`)).toHaveAttribute('aria-pressed', 'true');
      await checkAndContinue(page, counter);
    } else if (shown.kind === 'build') {
      for (const token of sentenceById(shown.key).tokens) {
        await press(page, await freeTileId(page, token), 'Enter');
      }
      await checkAndContinue(page, counter);
    } else {
      await press(page, 'speak-skip', 'Enter');
      await press(page, 'speak-skip-once', 'Enter');
      await expect(
        page.getByTestId('session-counter').or(page.getByTestId('session-result')),
      ).not.toHaveText(counter);
    }
  }
  expect(seen).toEqual(new Set(['intro', 'choice', 'build', 'speak']));

  await expect(page.getByText('Geschafft!')).toBeVisible();
  await expect(page.getByTestId('result-errors-value')).toHaveText('0');
  await press(page, 'session-continue', 'Enter');
  await expect(page.getByTestId('lesson-start-button')).toHaveText('Nochmal üben');
  await expect
    .poll(
      async () => (await storedRecord<{ lessons?: Record<string, number> }>(page))?.lessons ?? {},
    )
    .toEqual({ [LESSON]: 1 });
});

/** The focused element's tag, test id and text, to follow where the focus went. */
async function focusedElement(
  page: Page,
): Promise<{ tag: string; testId: string | null; text: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      testId: el?.getAttribute('data-testid') ?? null,
      text: (el?.textContent ?? '').trim(),
    };
  });
}

test('the focus follows the lesson: each instruction, number keys, Enter, Escape and the result', async ({
  page,
}) => {
  await page.goto('/');
  await press(page, `lesson-node-${LESSON}`, 'Enter');
  await press(page, 'lesson-start-button', 'Enter');
  await sessionStarted(page);

  let answered = 0;
  let asked = false;
  for (let step = 0; step < 60; step += 1) {
    const shown = await currentExercise(page);
    if (!shown) break;
    const counter = await page.getByTestId('session-counter').innerText();
    if (shown.kind === 'intro') {
      await expect(page.getByTestId('intro-continue')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('session-counter')).not.toHaveText(counter);
      continue;
    }
    // A new exercise puts the focus on its instruction, never on the page.
    const instruction = page
      .getByTestId(new RegExp(`^exercise-${shown.kind}:`))
      .getByRole('heading', { level: 1 });
    await expect(instruction).toBeFocused();

    answered += 1;
    // After the first answer there is something to lose, so closing asks first. (Asked before a
    // build or a speaking exercise, whose controls the test reaches with Tab from "Beenden".)
    if (answered > 1 && !asked && shown.kind !== 'choice') {
      asked = true;
      // The close question: modal, the focus kept inside, Escape closes it, the focus comes back.
      await press(page, 'session-close', 'Enter');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      await expect(page.getByTestId('session-confirm-stay')).toBeFocused();
      for (let tab = 0; tab < 4; tab += 1) {
        await page.keyboard.press('Tab');
        expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      await expect(page.getByTestId('session-close')).not.toBeFocused();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('session-close')).toBeFocused();
      await expect(page.getByTestId('session-counter')).toHaveText(counter);
      await expect(instruction).toBeVisible();
    }

    if (shown.kind === 'choice') {
      const wanted = await rightOption(page, shown.key);
      const texts = await page.locator('[data-testid^="option-"]').allInnerTexts();
      const index = texts.findIndex((t) => t.trim() === wanted);
      // The number key of the option chooses it, Enter checks, Enter again goes on.
      await page.keyboard.press(String(index + 1));
      await expect(page.getByTestId(`option-${index}`)).toHaveAttribute('aria-pressed', 'true');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('feedback-title')).toHaveText(/Richtig/);
      await expect(page.getByTestId('feedback-continue')).toBeFocused();
      await page.keyboard.press('Enter');
    } else if (shown.kind === 'build') {
      for (const token of sentenceById(shown.key).tokens) {
        await press(page, await freeTileId(page, token), 'Enter');
      }
      await press(page, 'feedback-check', 'Enter');
      await expect(page.getByTestId('feedback-continue')).toBeFocused();
      await page.keyboard.press('Enter');
    } else {
      await press(page, 'speak-skip', 'Enter');
      await press(page, 'speak-skip-once', 'Enter');
    }
    await expect(
      page.getByTestId('session-counter').or(page.getByTestId('session-result')),
    ).not.toHaveText(counter);
  }

  expect(asked, 'the close question was asked').toBe(true);
  // The result takes the focus on its heading; Tab goes on to "Weiter".
  await expect(page.getByTestId('session-result')).toBeVisible();
  expect(await focusedElement(page)).toMatchObject({ tag: 'h1', text: 'Geschafft!' });
  await press(page, 'session-continue', 'Enter');
  await expect(page.getByTestId('lesson-start-button')).toHaveText('Nochmal üben');
});
