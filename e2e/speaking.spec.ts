// The speaking exercise's verdict in the browser: a sentence said with a wrong particle is marked
// word by word, "Nochmal" gives another try, and the kanji table, loaded when the exercise
// shows, reads a kanji the course never taught.
import {
  answerExercise,
  currentExercise,
  expect,
  scriptRecognition,
  sentenceById,
  snap,
  startLesson,
  test,
} from './fixtures';
import { sentenceText } from '../src/content/pack';

const LESSON = 'basis-a1/l05';
/** Another way to write the verb or the noun, which only the kanji table reads. */
const UNTAUGHT_KANJI: Record<string, string> = {
  'basis-a1/l05-s2': '肴を食べますか',
  'basis-a1/l05-s4': 'コーヒーを呑みますか',
};

test('a sentence said with a wrong particle shows the marked word and "Nochmal"; the second try passes', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await startLesson(page, LESSON, { byAddress: true });
  const scriptsBefore = scripts.length;
  for (let step = 0; step < 40; step += 1) {
    const shown = await currentExercise(page);
    if (!shown || shown.kind === 'speak') break;
    await answerExercise(page, 'right');
  }
  const shown = await currentExercise(page);
  expect(shown?.kind).toBe('speak');
  const key = shown?.key ?? '';
  const sentence = sentenceById(key);
  // The kanji table comes as a script of its own once a speaking exercise shows.
  await expect.poll(() => scripts.length).toBeGreaterThan(scriptsBefore);

  // Every sentence of the lesson has its object with を; the learner says が.
  const particle = sentence.tokens.findIndex((token) => token.includes('を'));
  const wrong = sentenceText(sentence).replace('を', 'が');
  await scriptRecognition(page, { interim: [wrong.slice(0, 2)] }, { final: [wrong] });
  await page.getByTestId('mic-button').click();

  await expect(page.getByTestId('feedback-title')).toHaveText('Leider falsch');
  const marked = page.getByTestId(`speak-word-${particle}`);
  await expect(marked).toContainText(sentence.tokens[particle]);
  await expect(page.getByTestId(`speak-word-${particle}-heard`)).toHaveText(
    `gehört: ${sentence.tokens[particle].replace('を', 'が')}`,
  );
  // The token is Japanese to screen readers, the note German with the heard words in Japanese.
  await expect(marked.locator('[lang="ja"]').first()).toHaveText(sentence.tokens[particle]);
  await expect(page.getByTestId(`speak-word-${particle}-heard`).locator('[lang="ja"]')).toHaveText(
    sentence.tokens[particle].replace('を', 'が'),
  );
  for (let k = 0; k < sentence.tokens.length; k += 1) {
    if (k !== particle) await expect(page.getByTestId(`speak-word-${k}-heard`)).toHaveCount(0);
  }
  await expect(page.getByTestId('speak-score')).toHaveText(
    `Übereinstimmung: ${sentence.tokens.length - 1} von ${sentence.tokens.length} Wörtern`,
  );
  await expect(page.getByRole('button', { name: 'Doch richtig gesagt' })).toBeVisible();
  const retry = page.getByRole('button', { name: 'Nochmal' });
  await expect(retry).toBeEnabled();
  await expect(page.getByTestId('speak-skip')).toHaveCount(0);
  await snap(page, '13-speak-wrong-particle');

  // The second try, written with a kanji the course does not teach: right only with the table.
  await scriptRecognition(page, { final: [UNTAUGHT_KANJI[key]] });
  await retry.click();
  await expect(page.getByTestId('feedback-title')).toHaveText('Richtig! 🎉');
  await expect(page.getByTestId('speak-words')).toHaveCount(0);
  await expect(page.getByTestId('speak-score')).toHaveText(
    `Übereinstimmung: ${sentence.tokens.length} von ${sentence.tokens.length} Wörtern`,
  );
  await snap(page, '14-speak-second-try');
  const counter = await page.getByTestId('session-counter').innerText();
  await page.getByTestId('feedback-continue').click();
  await expect(page.getByTestId('session-counter')).not.toHaveText(counter);
});

test('the profile credits the kanji readings at its bottom', async ({ page }) => {
  await page.goto('/profile');
  const credit = page.getByText('Kanji-Lesungen: KANJIDIC2 (EDRDG), CC BY-SA 3.0');
  await credit.scrollIntoViewIfNeeded();
  await expect(credit).toBeVisible();
  await snap(page, '15-profile-credit');
});
