// A sentence a teacher accepts in two orders is right in both: the learner builds the other order
// in the browser, is told it is right and sees the sentence's own order under "Auch richtig".
import type { Page } from '@playwright/test';

import { BASIS_A1_PACK, BASIS_A2_PACK } from '../src/content/builtin/all';
import { packSentences, packVocab } from '../src/content/pack';
import { buildSentence, meaningGroups } from '../src/practice/session/exercises';
import { expect, keepLessonSession, openBlank, seededRandom, test } from './fixtures';

const REACH = [BASIS_A1_PACK, BASIS_A2_PACK];

/** Keeps a lesson session of one build exercise, made as the app makes it, to be resumed. */
async function keepBuild(page: Page, lessonId: string, sentenceId: string): Promise<void> {
  const sentence = packSentences(BASIS_A2_PACK).find((x) => x.id === sentenceId)!;
  const ex = buildSentence(
    sentence,
    REACH.flatMap(packSentences),
    seededRandom(7),
    meaningGroups(REACH.flatMap(packVocab)),
  );
  await keepLessonSession(page, lessonId, [ex]);
}

/** Taps the free bank tile that shows exactly this text. */
async function tapTile(page: Page, text: string): Promise<void> {
  await page
    .locator('[data-testid^="tile-"]:not([aria-disabled="true"])')
    .filter({ has: page.getByText(text, { exact: true }) })
    .first()
    .click();
}

for (const { lessonId, sentenceId, built, own } of [
  {
    lessonId: 'basis-a2/l04',
    sentenceId: 'basis-a2/l04-s5',
    built: ['一緒に', '駅まで', '行きませんか。'],
    own: '駅まで一緒に行きませんか。',
  },
  {
    lessonId: 'basis-a2/l02',
    sentenceId: 'basis-a2/l02-s2',
    built: ['音楽を', 'よく', '聞きます。'],
    own: 'よく音楽を聞きます。',
  },
]) {
  test(`${built.join(' ')} is right as well`, async ({ page }) => {
    await openBlank(page);
    await keepBuild(page, lessonId, sentenceId);
    await page.goto(`/session?mode=lesson&id=${encodeURIComponent(lessonId)}`);
    await expect(page.getByTestId(`exercise-build:${sentenceId}`)).toBeVisible();
    for (const tile of built) await tapTile(page, tile);
    await page.getByTestId('feedback-check').click();
    await expect(page.getByTestId('feedback-title')).toHaveText('Richtig! 🎉');
    // Written as Japanese is, without blanks between the tiles.
    await expect(page.getByTestId('feedback-solution')).toHaveText(built.join(''));
    await expect(page.getByTestId('build-also')).toHaveText(`Auch richtig: ${own}`);
  });
}
