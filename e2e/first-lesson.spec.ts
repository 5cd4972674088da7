// A beginner's first lesson: new words and sentences are introduced before they are tested, a
// reload in the middle resumes the session, closing after an answer asks first, and a browser
// without a Japanese voice gets no listening exercise.
import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { findKana } from '../src/content/kana';
import { packVocab } from '../src/content/pack';
import type { Page } from '@playwright/test';

import {
  answerExercise,
  currentExercise,
  exerciseText,
  expect,
  FIRST_LESSON as LESSON,
  leaveResult,
  playToResult,
  sessionKeptAtShownStep,
  sessionStarted,
  snap,
  speechLog,
  startLesson,
  storedItem,
  test,
  type ShownExercise,
} from './fixtures';

const WORDS = packVocab(BUILTIN_PACKS[0]);

/** The answer that passes a step: right, a speaking exercise skipped. */
const passing = (shown: ShownExercise) => (shown.kind === 'speak' ? 'skip' : 'right');

/** Answers the step on show right, skips a speaking exercise, reads an introduction. */
async function pass(page: Page): Promise<ShownExercise> {
  const shown = await currentExercise(page);
  if (!shown) throw new Error('no exercise on show');
  return answerExercise(page, passing(shown));
}

/** The first lesson opened by its address and started. */
function startFirstLesson(page: Page): Promise<void> {
  return startLesson(page, LESSON, { byAddress: true });
}

/** Waits until the session kept on the device is gone (it is removed after the session ends). */
async function sessionNotKept(page: Page): Promise<void> {
  await expect.poll(() => storedItem(page, 'session-v1')).toBeNull();
}

test('a first lesson from zero: each item is introduced once, right before its first test', async ({
  page,
}) => {
  await startFirstLesson(page);
  const first = await currentExercise(page);
  expect(first?.kind).toBe('intro');
  const word = WORDS.find((w) => w.id === first?.key);
  if (word) {
    await expect(page.getByTestId('intro-badge')).toHaveText('Neu');
    await expect(page.getByTestId('intro-text')).toHaveText(word.jp);
    await expect(page.getByTestId('intro-text')).toHaveAttribute('lang', 'ja');
    await expect(page.getByTestId('intro-meaning')).toHaveText(word.de);
    await expect(page.getByTestId('intro-romaji')).toHaveText(/^[a-zāīūēō']+$/);
    await expect.poll(async () => (await speechLog(page)).spoken).toContain(word.reading);
  }
  await snap(page, 'first-lesson-intro-phone');

  const introduced = new Set<string>();
  const tested = new Set<string>();
  let exercises = 0;
  let spoken = 0;
  for (let step = 0; step < 80; step += 1) {
    const shown = await currentExercise(page);
    if (!shown) break;
    if (shown.kind === 'intro') {
      expect(introduced.has(shown.key), `${shown.key} introduced twice`).toBe(false);
      expect(tested.has(shown.key), `${shown.key} tested before its introduction`).toBe(false);
      introduced.add(shown.key);
    } else {
      expect(introduced.has(shown.key), `${shown.key} tested without an introduction`).toBe(true);
      tested.add(shown.key);
      exercises += 1;
      if (shown.kind === 'speak') spoken += 1;
    }
    await pass(page);
  }
  expect(introduced.size).toBe(13);
  await expect(page.getByText('Geschafft!')).toBeVisible();
  // Introductions earn nothing, and neither they nor the skipped speaking are in the accuracy.
  const right = exercises - spoken;
  await expect(page.getByTestId('result-xp-value')).toHaveText(`+${2 * right + 5}`);
  await expect(page.getByTestId('result-accuracy-value')).toHaveText('100 %');
  await snap(page, 'first-lesson-result-phone');
});

test('a reload in the middle of a session resumes where it was, its XP kept', async ({ page }) => {
  await startFirstLesson(page);
  let right = 0;
  for (let step = 0; step < 12; step += 1) {
    const shown = await pass(page);
    if (shown.kind !== 'intro' && shown.kind !== 'speak') right += 1;
  }
  const counter = await page.getByTestId('session-counter').innerText();
  const shown = await currentExercise(page);
  // Kept after every step: the reload comes once this one is stored.
  await sessionKeptAtShownStep(page);
  await page.reload();
  await expect(page.getByTestId('session-counter')).toHaveText(counter);
  expect(await currentExercise(page)).toEqual(shown);
  await snap(page, 'first-lesson-resumed-phone');

  const rest = await playToResult(page, passing);
  right += rest.filter((next) => next.kind !== 'intro' && next.kind !== 'speak').length;
  await expect(page.getByText('Geschafft!')).toBeVisible();
  await expect(page.getByTestId('result-xp-value')).toHaveText(`+${2 * right + 5}`);
  await sessionNotKept(page);
});

test('closing after the first answer asks; "Weiterüben" keeps the exercise, "Beenden" ends', async ({
  page,
}) => {
  await startFirstLesson(page);
  // Only introductions read: nothing to lose, so the session ends at once.
  await answerExercise(page, 'right');
  await page.getByTestId('session-close').click();
  await expect(page.getByTestId('lesson-start-button')).toBeVisible();

  await page.getByTestId('lesson-start-button').click();
  await sessionStarted(page);
  for (let step = 0; step < 10; step += 1) {
    const shown = await answerExercise(page, 'right');
    if (shown.kind !== 'intro') break;
  }
  const counter = await page.getByTestId('session-counter').innerText();
  await page.getByTestId('session-close').click();
  await expect(
    page.getByText('Übung beenden? Die Punkte dieser Übung gehen verloren.'),
  ).toBeVisible();
  await expect(page.getByTestId('session-confirm-stay')).toBeFocused();
  await snap(page, 'session-close-confirm-phone');
  await page.getByTestId('session-confirm-stay').click();
  await expect(page.getByTestId('session-counter')).toHaveText(counter);
  await page.getByTestId('session-close').click();
  await page.getByTestId('session-confirm-end').click();
  await expect(page.getByTestId('lesson-start-button')).toBeVisible();
  await sessionNotKept(page);
});

test('a kana reading question is spoken only after the check', async ({ page }) => {
  await page.goto('/');
  await page.goto('/session?mode=kana');
  // Ten new kana, each introduced before it is asked.
  await expect(page.getByTestId('session-counter')).toHaveText('1/20');
  // What was spoken before the question showed: counted before the "Weiter" that leads to it,
  // once the previous check has spoken. The page's log starts empty with the session's load.
  let before = 0;
  for (let i = 0; i < 20; i += 1) {
    const step = await currentExercise(page);
    if (step?.kind === 'intro') {
      // A new kana's card says the kana as it shows; counted once that has been said.
      const introduced = findKana(step.key);
      await expect.poll(async () => (await speechLog(page)).spoken.at(-1)).toBe(introduced?.char);
      before = (await speechLog(page)).spoken.length;
      await answerExercise(page, 'right');
      continue;
    }
    if ((await exerciseText(page)).includes('Wie liest man dieses Zeichen?')) break;
    await answerExercise(page, 'right', {
      beforeContinue: async () => {
        before = (await speechLog(page)).spoken.length;
      },
    });
  }
  const shown = await currentExercise(page);
  await expect(page.getByLabel('Vorlesen')).toHaveCount(0);
  await page.getByTestId('option-0').click();
  await page.getByTestId('feedback-check').click();
  // The check speaks once it is drawn; a sound when the question showed would stand before it.
  await expect(page.getByLabel('Vorlesen')).toHaveCount(1);
  expect(shown?.key).toMatch(/^h-/);
  const kana = findKana(shown?.key ?? '');
  await expect.poll(async () => (await speechLog(page)).spoken.slice(before)).toEqual([kana?.char]);
});

test.describe('in a browser without voices', () => {
  test.use({ japaneseVoice: false });

  test('no audio-only exercise, the notice once, speaker buttons disabled', async ({ page }) => {
    await startFirstLesson(page);
    const notice = page.getByText(
      'Keine japanische Stimme installiert – Hörübungen werden übersprungen',
    );
    await expect(notice).toBeVisible();
    await expect(page.getByTestId('voice-notice')).toContainText('Einstellungen');
    await expect(page.getByTestId('speaker')).toBeDisabled();
    await snap(page, 'no-voice-notice-phone');
    await page.getByTestId('voice-notice-ok').click();
    await expect(notice).toHaveCount(0);

    for (let step = 0; step < 80 && (await currentExercise(page)); step += 1) {
      expect(await exerciseText(page)).not.toContain('Hör zu: Was bedeutet das Wort?');
      await pass(page);
    }
    await expect(page.getByText('Geschafft!')).toBeVisible();
    await leaveResult(page);
    await page.getByTestId('lesson-start-button').click();
    await sessionStarted(page);
    await expect(notice).toHaveCount(0);
  });
});

test.describe('on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the introduction card and the close question keep a readable column', async ({ page }) => {
    await startFirstLesson(page);
    await snap(page, 'first-lesson-intro-desktop');
    const card = await page.getByTestId('intro-continue').boundingBox();
    expect(card?.width).toBeLessThanOrEqual(720);
    for (let step = 0; step < 10; step += 1) {
      const shown = await answerExercise(page, 'right');
      if (shown.kind !== 'intro') break;
    }
    await page.getByTestId('session-close').click();
    await snap(page, 'session-close-confirm-desktop');
  });
});
