// A browser without a Japanese voice whose voice list was asked for before the app ever asked
// (by the embedding page, an extension, a script of the site): the browser's one announcement
// of its loaded list has passed when the app starts listening. The app must still know there is
// no voice, and leave out every exercise that asks the learner to listen.
import type { Page } from '@playwright/test';

import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { packLessons } from '../src/content/pack';
import { answerExercise, currentExercise, expect, test } from './fixtures';

const LESSON = packLessons(BUILTIN_PACKS[0])[0];

test.use({ japaneseVoice: false });

/**
 * Puts the browser's own voice list back in place of the stand-in's, asks for it at once as
 * the page loads, and notes when the browser announces the list it loaded.
 */
async function askForVoicesFirst(page: Page) {
  await page.addInitScript(() => {
    const synth = window.speechSynthesis as unknown as Record<string, unknown>;
    // The stand-in's list and change handler are own properties; the browser's are inherited.
    delete synth.getVoices;
    delete synth.onvoiceschanged;
    const w = window as unknown as { __voicesAnnounced?: number };
    window.speechSynthesis.addEventListener('voiceschanged', () => {
      w.__voicesAnnounced = window.speechSynthesis.getVoices().length;
    });
    window.speechSynthesis.getVoices();
  });
}

test('a voice list asked for before the app: the notice comes and no exercise asks to listen', async ({
  page,
}) => {
  await askForVoicesFirst(page);
  await page.goto(`/lesson/${encodeURIComponent(LESSON.id)}`);
  // The browser has loaded its (empty) list and said so before the app asks for it.
  await page.waitForFunction(
    () => (window as unknown as { __voicesAnnounced?: number }).__voicesAnnounced === 0,
  );
  await page.getByTestId('lesson-start-button').click();

  const notice = page.getByText(
    'Keine japanische Stimme installiert – Hörübungen werden übersprungen',
  );
  await expect(notice).toBeVisible();
  await expect(page.getByTestId('speaker')).toBeDisabled();
  await page.getByTestId('voice-notice-ok').click();
  await expect(notice).toHaveCount(0);

  const listening = page.getByText(/Hör zu/);
  const translated: string[] = [];
  for (let step = 0; step < 80 && (await currentExercise(page)); step += 1) {
    await expect(listening).toHaveCount(0);
    const shown = await currentExercise(page);
    if (shown?.kind === 'choice' && /-s\d+$/.test(shown.key)) {
      await expect(page.getByText('Wähle die Übersetzung', { exact: true })).toBeVisible();
      translated.push(shown.key);
    }
    await answerExercise(page, shown?.kind === 'speak' ? 'skip' : 'right');
  }
  await expect(page.getByText('Geschafft!')).toBeVisible();
  // Every other sentence is still translated, only without the call to listen.
  const everyOther = LESSON.sentences.filter((_, j) => j % 2 === 0).map((s) => s.id);
  expect(translated.sort()).toEqual(everyOther.sort());
});
