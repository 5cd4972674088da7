// Journeys through the learning screens in the browser: path, lesson, review, kana and packs,
// against the real local server.
import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { packLessons, packSentences, packVocab } from '../src/content/pack';
import { MARKER_KEY } from '../src/platform/storage.web';

import {
  backToTabs,
  currentExercise,
  expect,
  finishSession,
  requireSeed,
  sessionStarted,
  signInThroughAccount,
  snap,
  speechLog,
  startLesson,
  test,
} from './fixtures';
import { createLearner } from './learners';
import type { Page } from '@playwright/test';

/**
 * Expected totals are computed from this pack's content, but the tests write its lesson ids out as
 * `basis-a1/…`, so the first entry of `BUILTIN_PACKS` has to stay the pack with that slug.
 */
const [A1] = BUILTIN_PACKS;
const A1_LESSONS = packLessons(A1).length;

/**
 * Applied in the middle of a test: `setViewportSize` resizes the open page without loading it
 * again, so the desktop picture shows the same state as the phone one.
 */
const DESKTOP = { width: 1280, height: 800 };
const DAY = 86_400_000;

/** A stored learning record, written before the app starts. */
async function storeRecord(page: Page, record: object): Promise<void> {
  // Once only: after the first start the record lives in IndexedDB, which the marker announces.
  await page.addInitScript(
    ([text, marker]) => {
      // An init script runs on every page load, reloads and later `goto` calls included. Any one
      // of the three keys is enough to hold the write back, so progress made during the test is
      // not overwritten by the starting record.
      const stored = ['velunori-progress-v1', 'velunori-progress-v2', marker].some(
        (key) => window.localStorage.getItem(key) !== null,
      );
      if (!stored) window.localStorage.setItem('velunori-progress-v1', text);
    },
    [JSON.stringify(record), MARKER_KEY] as const,
  );
}

/**
 * `updated` lies exactly one day before `due`, whatever the interval, so it stays in the past as
 * long as `due` is less than a day ahead. An interval of 0 gives a card with no repetitions, a
 * longer one gives two.
 */
const card = (due: number, interval: number) => ({
  ease: 2.5,
  interval,
  reps: interval > 0 ? 2 : 0,
  due,
  lapses: 0,
  updated: due - DAY,
});

test('path → lesson → session: the finished lesson gets its star and START moves on', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('stats-lessons')).toHaveText(`0/${A1_LESSONS}`);
  await expect(page.getByTestId('stats-xp')).toHaveText('0 XP');
  await expect(page.getByTestId('stats-goal')).toHaveText('Tagesziel: 0/30 XP');
  // Without `exact`, `getByText` ignores case and matches parts of a text, so a label such as
  // "Lektion starten" would count as well.
  await expect(page.getByText('START', { exact: true })).toHaveCount(1);
  await snap(page, 'learning-path-new-phone');

  await page.getByTestId('lesson-node-basis-a1/l01').click();
  // The lesson id travels whole, slash included.
  await expect(page).toHaveURL(/\/lesson\/basis-a1%2Fl01$/);
  // `exact` keeps "Lektion 1" from also matching "Lektion 10" and its neighbours.
  await expect(page.getByText('Lektion 1', { exact: true })).toBeVisible();
  await expect(page.getByText('ことば – Vokabeln (8)')).toBeVisible();
  await page.getByTestId('vocab-basis-a1/l01-v6').click();
  // Polled, because the word may reach the speech log only after the click has returned.
  await expect.poll(async () => (await speechLog(page)).spoken).toContain('げんき');
  await expect(page.getByTestId('lesson-start-button')).toHaveText('Lektion starten');
  await snap(page, 'learning-lesson-phone');

  await page.getByTestId('lesson-start-button').click();
  await expect(page).toHaveURL(/\/session\?/);
  await sessionStarted(page);
  await finishSession(page);

  await expect(page.getByTestId('lesson-start-button')).toHaveText('Nochmal üben');
  await backToTabs(page);
  await expect(page.getByTestId('lesson-star-basis-a1/l01')).toBeVisible();
  await expect(page.getByTestId('stats-lessons')).toHaveText(`1/${A1_LESSONS}`);
  // Only the change from the "0 XP" seen at the start is checked, so the test does not depend on
  // how many points a lesson gives.
  await expect(page.getByTestId('stats-xp')).not.toHaveText('0 XP');
  await expect(page.getByText('START', { exact: true })).toHaveCount(1);
  await snap(page, 'learning-path-after-lesson-phone');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'learning-path-after-lesson-desktop');
});

test('a locked lesson opens too, and an unknown one says so', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('lesson-node-basis-a1/l05').click();
  // The heading shows the lesson's `number`, which is looked up in the pack rather than read off
  // the id.
  const fifth = packLessons(A1).find((lesson) => lesson.id === 'basis-a1/l05')!;
  await expect(page.getByText(`Lektion ${fifth.number}`, { exact: true })).toBeVisible();
  await page.setViewportSize(DESKTOP);
  await snap(page, 'learning-lesson-desktop');

  await page.goto('/lesson/basis-a1%2Fl99');
  await expect(page.getByText('Lektion nicht gefunden.')).toBeVisible();
});

test('review tab of a new learner: nothing due, the button disabled', async ({ page }) => {
  await page.goto('/review');
  await expect(page.getByTestId('review-due-count')).toHaveText('0');
  await expect(page.getByTestId('review-start')).toHaveText('Alles erledigt ✓');
  await expect(page.getByTestId('review-start')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('review-vocab')).toHaveText(`0/${packVocab(A1).length}`);
  await expect(page.getByTestId('review-sentences')).toHaveText(`0/${packSentences(A1).length}`);
});

test('review tab with 25 due cards: the capped button opens a review session', async ({ page }) => {
  // Taken once, so all the due times below are offsets from the same moment.
  const now = Date.now();
  // `h-a` has been due for a minute. `k-ka` is due in twelve hours and is the only card not yet
  // due; with its interval of 30 days it is the one expected under both "tomorrow" and "safe".
  const cards: Record<string, object> = {
    'h-a': card(now - 60_000, 1),
    'k-ka': card(now + DAY / 2, 30),
  };
  for (let lesson = 1; lesson <= 3; lesson += 1) {
    // Three lessons of eight words give 24 due cards, and `h-a` makes 25. The offsets differ for
    // each card, from 1001 ms ago (lesson 1, word 1) to 3008 ms ago (lesson 3, word 8).
    for (let v = 1; v <= 8; v += 1)
      cards[`basis-a1/l0${lesson}-v${v}`] = card(now - lesson * 1000 - v, 4);
  }
  // Has to come before `goto`, since the init script takes effect only on the next page load.
  await storeRecord(page, { daily: {}, lessons: {}, cards, settings: {} });
  await page.goto('/review');
  await expect(page.getByTestId('review-due-count')).toHaveText('25');
  // All 25 cards are due, but one session takes at most 20 of them.
  await expect(page.getByTestId('review-start')).toHaveText('Wiederholen (20)');
  // 24 and not 25, because the due kana card is not part of the pack's vocabulary.
  await expect(page.getByTestId('review-vocab')).toHaveText(`24/${packVocab(A1).length}`);
  await expect(page.getByTestId('review-tomorrow')).toHaveText('1');
  await expect(page.getByTestId('review-safe')).toHaveText('1');
  await snap(page, 'learning-review-phone');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'learning-review-desktop');

  await page.getByTestId('review-start').click();
  await expect(page).toHaveURL(/\/session\?mode=review/);
  await sessionStarted(page);
});

test('kana tab: switch script, hear a character, practise the chosen script', async ({ page }) => {
  await page.goto('/kana');
  await expect(page.getByTestId('kana-footer')).toHaveText(
    '0/105 gelernt · Tippe ein Zeichen zum Anhören',
  );
  await snap(page, 'learning-kana-phone');
  await page.getByTestId('script-katakana').click();
  await expect(page.getByTestId('kana-k-ka')).toBeVisible();
  // A count of 0 means the hiragana cells have left the page, not merely that they are hidden.
  await expect(page.getByTestId('kana-h-ka')).toHaveCount(0);
  await page.getByTestId('kana-k-ka').click();
  await expect.poll(async () => (await speechLog(page)).spoken).toContain('カ');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'learning-kana-desktop');

  await page.getByTestId('kana-practice').click();
  await expect(page).toHaveURL(/script=katakana/);
  await sessionStarted(page);
  // Katakana ids start with `k-` and hiragana ids with `h-`, so the first exercise's key shows
  // that the script in the address was really used.
  expect((await currentExercise(page))?.key).toMatch(/^k-/);
});

test('packs: choosing the other built-in pack switches the path and is remembered', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('pack-chip').click();
  await expect(page.getByTestId('pack-card-basis-a1')).toBeVisible();
  await expect(page.getByTestId('pack-info-basis-a1')).toHaveText(
    `${A1_LESSONS} Lektionen · frei · eingebaut`,
  );
  await expect(
    page.getByText('Mit einem Konto und Einladungscode kannst du weitere Kurse freischalten.'),
  ).toBeVisible();
  await snap(page, 'learning-packs-signed-out-phone');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'learning-packs-signed-out-desktop');

  await page.getByTestId('pack-card-basis-a2').click();
  // Choosing a pack closes the packs screen by itself; the vanished card shows that before the
  // path is checked.
  await expect(page.getByTestId('pack-card-basis-a2')).toHaveCount(0);
  await expect(page.getByTestId('pack-chip')).toContainText('Japanisch A2 – Basis');
  await expect(page.getByTestId('lesson-node-basis-a2/l01')).toBeVisible();
  // A reload drops everything held in memory, so the chip can name the pack afterwards only if the
  // choice was stored.
  await page.reload();
  await expect(page.getByTestId('pack-chip')).toContainText('Japanisch A2 – Basis');
});

test('packs: the first lesson of every built-in pack can be played, each chosen on the packs screen', async ({
  page,
}) => {
  await page.goto('/');
  // All rounds share one page and one learner. Each begins at the pack chip on the path, which is
  // why `backToTabs` has to end the round before.
  for (const pack of BUILTIN_PACKS) {
    await page.getByTestId('pack-chip').click();
    await page.getByTestId(`pack-card-${pack.slug}`).click();
    await expect(page.getByTestId('pack-chip')).toContainText(pack.title);
    await startLesson(page, packLessons(pack)[0].id);
    await finishSession(page);
    await backToTabs(page);
    await expect(page.getByTestId(`lesson-star-${packLessons(pack)[0].id}`)).toBeVisible();
  }
});

test('packs: a signed-in learner chooses the pack their invite unlocked', async ({
  page,
  server,
}) => {
  // The `server.seed!` uses further down rely on this skip having ruled out a missing seed.
  test.skip(!server.seed, 'the test server has no seeded invite');
  // The account comes from the server directly; signing in goes through the app.
  const { email } = await createLearner(server.url, requireSeed(server.seed).inviteCode, {
    name: 'Pia',
    prefix: 'packs',
  });

  await signInThroughAccount(page, email);

  // This loads the app afresh, so the sign-in has to outlast a page load for the unlocked pack to
  // appear.
  await page.goto('/');
  await page.getByTestId('pack-chip').click();
  const demo = page.getByTestId(`pack-card-${server.seed!.demoPackSlug}`);
  await expect(demo).toBeVisible();
  await expect(page.getByTestId(`pack-info-${server.seed!.demoPackSlug}`)).toContainText(
    '🔓 per Einladung freigeschaltet',
  );
  await expect(page.getByTestId('packs-account')).toHaveText('Code einlösen');
  await snap(page, 'learning-packs-signed-in-phone');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'learning-packs-signed-in-desktop');

  // Read before the click, because the card is gone once its pack is chosen. The label supplies
  // the title expected on the chip, so the test needs only the seeded slug.
  const title =
    (await page.getByTestId(`pack-card-${server.seed!.demoPackSlug}`).getAttribute('aria-label')) ??
    '';
  await demo.click();
  await expect(page.getByTestId('pack-chip')).toContainText(title);
});
