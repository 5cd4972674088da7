// In the invitation-only demo pack ください and お願いします both mean "bitte": a build exercise of a
// sentence with one of them never offers the other as an extra tile, since building the sentence
// with it would be right and still count as wrong. Checked over many seeds of the app's own
// generator, then in the browser for a signed-in learner whose invite unlocked the pack.

import { normalizePack, packSentences, packVocab } from '../src/content/pack';
import { buildSentence, meaningGroups } from '../src/practice/session/exercises';
import { DEMO_PACK_RAW, DEMO_PACK_SLUG } from '../scripts/demoPack';
import {
  expect,
  keepLessonSession,
  requireSeed,
  seededRandom,
  signInThroughAccount,
  storedItem,
  test,
} from './fixtures';
import { createLearner } from './learners';

const PACK = normalizePack(DEMO_PACK_RAW);
const SENTENCES = packSentences(PACK);
const GROUPS = meaningGroups(packVocab(PACK));
const SEEDS = Array.from({ length: 200 }, (_, k) => k + 1);

/** The build exercise the app makes of this sentence over the whole demo pack. */
function exerciseOf(sentenceId: string, seed: number) {
  const sentence = SENTENCES.find((x) => x.id === sentenceId)!;
  return buildSentence(sentence, SENTENCES, seededRandom(seed), GROUPS);
}

for (const { lessonId, sentenceId, rival } of [
  { lessonId: 'reise-a1/l01', sentenceId: 'reise-a1/l01-s2', rival: 'お願いします' },
  { lessonId: 'reise-a1/l02', sentenceId: 'reise-a1/l02-s2', rival: 'ください' },
  { lessonId: 'reise-a1/l02', sentenceId: 'reise-a1/l02-s3', rival: 'ください' },
]) {
  const sentence = SENTENCES.find((x) => x.id === sentenceId)!;

  test(`${sentence.tokens.join(' ')} never offers ${rival} in the demo pack`, async ({
    page,
    server,
  }) => {
    test.skip(!server.seed, 'the test server has no seeded invite');
    const seed = requireSeed(server.seed);
    expect(seed.demoPackSlug).toBe(DEMO_PACK_SLUG);
    expect(sentence.tokens.join('')).not.toContain(rival);

    // The rival is a tile of other sentences of the pack, so its absence below is the groups'
    // doing, whichever seed the exercise is made with.
    expect(
      SENTENCES.some((x) => x.id !== sentenceId && x.tokens.some((tile) => tile.includes(rival))),
    ).toBe(true);
    const offering = SEEDS.filter((s) =>
      exerciseOf(sentenceId, s).tiles.some((tile) => tile.includes(rival)),
    );
    expect(offering, `seeds that offer ${rival}`).toEqual([]);
    const ex = exerciseOf(sentenceId, SEEDS[0]);
    expect(ex.tiles.length).toBeGreaterThan(sentence.tokens.length);

    // The invite unlocks the pack; it shows on the path once the app has fetched it.
    const { email } = await createLearner(server.url, seed.inviteCode, { prefix: 'demo-build' });
    await signInThroughAccount(page, email);
    await page.goto('/');
    await page.getByTestId('pack-chip').click();
    await page.getByTestId(`pack-card-${DEMO_PACK_SLUG}`).click();
    await expect(page.getByTestId(`lesson-node-${lessonId}`)).toBeVisible();
    // The resumed session finds its lesson in the stored packs, which a reload reads.
    await expect
      .poll(async () => (await storedItem(page, `packs-cache-v2-pack-${DEMO_PACK_SLUG}`)) ?? '')
      .toContain(sentenceId);

    await keepLessonSession(page, lessonId, [ex]);
    await page.goto(`/session?mode=lesson&id=${encodeURIComponent(lessonId)}`);
    await expect(page.getByTestId(`exercise-build:${sentenceId}`)).toBeVisible();
    const bank = page.getByTestId('build-bank').locator('[data-testid^="tile-"]');
    await expect(bank).toHaveText(ex.tiles);
    await expect(bank.filter({ hasText: rival })).toHaveCount(0);

    for (const token of sentence.tokens) {
      await page
        .locator('[data-testid^="tile-"]:not([aria-disabled="true"])')
        .filter({ has: page.getByText(token, { exact: true }) })
        .first()
        .click();
    }
    await page.getByTestId('feedback-check').click();
    await expect(page.getByTestId('feedback-title')).toHaveText('Richtig! 🎉');
    await expect(page.getByTestId('feedback-solution')).toHaveText(sentence.tokens.join(''));
    await expect(page.locator('[data-testid^="tile-"]').filter({ hasText: rival })).toHaveCount(0);
    await expect(
      page.locator('[data-testid^="answer-tile-"]').filter({ hasText: rival }),
    ).toHaveCount(0);
  });
}
