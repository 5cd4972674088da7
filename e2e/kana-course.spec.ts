// The kana course in the browser: the path's hint starts the first drill, every kana is shown on a
// "Neu" card before it is asked, the options hold only kana already shown, and the chart then
// counts what was answered right, lists the combinations and explains its colours.
import type { Page } from '@playwright/test';

import { findKana } from '../src/content/kana';
import { currentExercise, expect, replaceStoredRecord, snap, test } from './fixtures';

/** The step on show, once one is: its kind and the kana's id. */
async function shownStep(page: Page): Promise<{ kind: string; key: string }> {
  const shown = await currentExercise(page);
  if (!shown) throw new Error('no exercise on show');
  return shown;
}

test('the hint starts the drill: each kana is introduced before it is asked, options only from those shown', async ({
  page,
}) => {
  await page.goto('/');
  // The first start's "Noch nicht" starts the same drill as the kana tip's "Erste Kana üben".
  await page.getByTestId('welcome-kana-none').click();
  await expect(page.getByTestId('intro-badge')).toHaveText('Neu');
  await expect(page.getByTestId('intro-text')).toHaveText('あ');
  await snap(page, 'kana-course-intro-phone');

  const introduced: string[] = [];
  for (let asked = 0; asked < 10;) {
    const { kind, key } = await shownStep(page);
    const kana = findKana(key)!;
    const counter = await page.getByTestId('session-counter').innerText();
    if (kind === 'intro') {
      await expect(page.getByTestId('intro-text')).toHaveText(kana.char);
      await expect(page.getByTestId('intro-romaji')).toHaveText(kana.romaji);
      introduced.push(key);
      await page.getByTestId('intro-continue').click();
    } else {
      expect(introduced).toContain(key);
      const options = page.getByTestId(/^option-\d$/);
      await expect(options.first()).toBeVisible();
      const texts = await options.allInnerTexts();
      const reverse = texts.includes(kana.char);
      const shown = introduced.map((id) => (reverse ? findKana(id)!.char : findKana(id)!.romaji));
      for (const text of texts) expect(shown).toContain(text);
      await options.nth(texts.indexOf(reverse ? kana.char : kana.romaji)).click();
      await page.getByTestId('feedback-check').click();
      await page.getByTestId('feedback-continue').click();
      asked += 1;
    }
    if (asked < 10) await expect(page.getByTestId('session-counter')).not.toHaveText(counter);
  }
  expect(introduced).toEqual('a i u e o ka ki ku ke ko'.split(' ').map((key) => `h-${key}`));
  await expect(page.getByText('Geschafft!')).toBeVisible();
  await page.getByTestId('session-continue').click();

  await page.getByTestId('tab-kana').click();
  await expect(page.getByTestId('kana-footer')).toHaveText(
    '10/105 gelernt · Tippe ein Zeichen zum Anhören',
  );
  await expect(page.getByTestId('kana-legend')).toContainText('Geübt, noch nicht sicher');
  await page.getByTestId('kana-h-kya').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('kana-h-kya')).toBeVisible();
  await expect(page.getByTestId('kana-h-xtsu')).toBeVisible();
  await snap(page, 'kana-course-chart-phone');
});

test('a learner who knows the basic hiragana is introduced to the combinations next', async ({
  page,
}) => {
  await page.goto('/');
  const later = Date.now() + 10 * 86_400_000;
  // The basic hiragana, all answered right before and none due.
  const cards = Object.fromEntries(
    'a i u e o ka ki ku ke ko sa shi su se so ta chi tsu te to na ni nu ne no ha hi fu he ho ma mi mu me mo ya yu yo ra ri ru re ro wa wo n ga gi gu ge go za ji zu ze zo da di du de do ba bi bu be bo pa pi pu pe po'
      .split(' ')
      .map((key) => [
        `h-${key}`,
        { ease: 2.5, interval: 4, reps: 2, due: later, lapses: 0, updated: 1 },
      ]),
  );
  await replaceStoredRecord(page, JSON.stringify({ daily: {}, lessons: {}, cards, settings: {} }));
  await page.goto('/session?mode=kana&script=hiragana');
  await expect(page.getByTestId('intro-text')).toHaveText('きゃ');
  await expect(page.getByTestId('intro-meaning')).toContainText('き mit kleinem ゃ');
});
