// A learner's whole lesson in the browser: from the learning path through every exercise to the
// result, back to the app, and the record still there after a reload.
import {
  answerExercise,
  currentExercise,
  expect,
  FIRST_LESSON as LESSON,
  leaveResult,
  playToResult,
  scriptRecognition,
  sessionStarted,
  snap,
  speechLog,
  storedRecord,
  startLesson,
  test,
  type Answer,
} from './fixtures';

/**
 * The part of the saved record these tests read. `daily` holds XP by day, `lessons` a count by
 * lesson id; of `cards` only the keys matter, so the values stay `unknown`.
 */
type StoredRecord = {
  daily: Record<string, number>;
  lessons: Record<string, number>;
  cards: Record<string, unknown>;
};

const DAY = 86_400_000;

test('a whole lesson: right, wrong, spoken and skipped answers, result figures, record after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Mirefu ミレフ').first()).toBeVisible();
  await expect(page.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
  await snap(page, '01-path');

  await page.getByTestId(`lesson-node-${LESSON}`).click();
  await expect(page.getByTestId('lesson-start-button')).toBeVisible();
  await snap(page, '02-lesson');

  await page.getByTestId('lesson-start-button').click();
  await sessionStarted(page);
  // The counter reads like "1/20", so the part after the slash is the number of exercises,
  // introductions included. It is read before the first answer, while no copy can have been added.
  const composed = Number((await page.getByTestId('session-counter').innerText()).split('/')[1]);

  let firstTry = 0;
  let errors = 0;
  let introductions = 0;
  let wrongGiven = false;
  let spokeWithError = false;
  let skipped = false;
  const seenKinds = new Set<string>();
  const shots = new Set<string>();

  // Each pass answers exactly one exercise, so `step` is also its zero-based place in the session;
  // `isCopy` relies on that. The limit of 60 ends the loop if the result never comes, and the
  // checks after it then fail.
  for (let step = 0; step < 60; step += 1) {
    const shown = await currentExercise(page);
    if (!shown) break;
    seenKinds.add(shown.kind);
    // Copies of wrongly answered exercises come after the composed list.
    const isCopy = step >= composed;
    if (shown.kind === 'intro') {
      // Each new word and sentence is shown once before its first test; it is not scored.
      introductions += 1;
      if (!shots.has('intro')) {
        shots.add('intro');
        await snap(page, '02b-intro');
      }
      await answerExercise(page, 'right');
      continue;
    }
    let answer: Answer = 'right';
    // One picture for each kind, at its first showing. Introductions have left the loop body by
    // now, which is why the table of names has no entry for them.
    if (!shots.has(shown.kind)) {
      shots.add(shown.kind);
      await snap(
        page,
        { choice: '03-exercise-choice', build: '04a-exercise-build', speak: '05a-exercise-speak' }[
          shown.kind
        ],
      );
    }

    // The order of the branches gives each exercise its part: the first speaking one fails to hear
    // anything and is then answered right, the second is skipped, later ones are simply right. The
    // first build that is not a copy is answered wrong, so the run has exactly one error.
    if (shown.kind === 'speak' && !spokeWithError) {
      // First speaking exercise: nothing heard, then an interim and a final result.
      spokeWithError = true;
      // The outcome has to be scripted before the click that starts the recognition. `answer`
      // stays 'right', so the same exercise is answered normally once the microphone is ready
      // again.
      await scriptRecognition(page, { error: 'no-speech' });
      await page.getByTestId('mic-button').click();
      await expect(page.getByTestId('speak-message')).toHaveText(
        'Ich habe nichts gehört. Versuch es nochmal.',
      );
      await snap(page, '05b-speak-nothing-heard');
      await expect(page.getByLabel('Aufnahme starten')).toBeVisible();
    } else if (shown.kind === 'speak' && !skipped) {
      skipped = true;
      answer = 'skip';
    } else if (shown.kind === 'build' && !wrongGiven && !isCopy) {
      wrongGiven = true;
      answer = 'wrong';
    }

    // The verdict of a wrong build and of the first spoken answer, as the learner sees them.
    const look =
      shown.kind === 'build' && answer === 'wrong'
        ? '04b-build-wrong'
        : shown.kind === 'speak' && answer === 'right' && !shots.has('spoken')
          ? '06-speak-right'
          : null;
    // 'speak' is already taken by the picture of the unanswered exercise, so the verdict is
    // remembered under a name of its own.
    if (look === '06-speak-right') shots.add('spoken');
    await answerExercise(page, answer, {
      beforeContinue: look ? () => snap(page, look) : undefined,
    });

    // A copy answered right earns nothing here: its original was already counted as the error. A
    // skipped exercise adds to neither figure.
    if (answer === 'right' && !isCopy) firstTry += 1;
    if (answer === 'wrong') {
      errors += 1;
    }
  }

  expect(seenKinds).toEqual(new Set(['intro', 'choice', 'build', 'speak']));
  expect(introductions).toBe(13);
  expect(skipped).toBe(true);
  expect(wrongGiven).toBe(true);

  await expect(page.getByText('Geschafft!')).toBeVisible();
  // Two XP for each exercise right at the first try and 5 for finishing. With 30 composed
  // exercises, 13 introductions and one skipped, 16 are scored; one wrong leaves 15 right, so 2 *
  // 15 + 5 = 35 XP. The accuracy is 15 / 16 = 93.75, which adding 0.5 and rounding down turns into
  // 94.
  const xp = 2 * firstTry + 5;
  // The skipped speaking exercise is not counted.
  const accuracy = Math.floor((firstTry / (composed - introductions - 1)) * 100 + 0.5);
  await expect(page.getByTestId('result-xp-value')).toHaveText(`+${xp}`);
  await expect(page.getByTestId('result-accuracy-value')).toHaveText(`${accuracy} %`);
  await expect(page.getByTestId('result-errors-value')).toHaveText(`${errors}`);
  await expect(page.getByText(accuracy >= 80 ? '🏆' : '💪')).toBeVisible();
  await snap(page, '08-result');

  const log = await speechLog(page);
  expect(log.starts[0]).toEqual({
    lang: 'ja-JP',
    interimResults: true,
    maxAlternatives: 3,
    continuous: false,
  });

  await leaveResult(page);
  await expect(page.getByTestId('lesson-start-button')).toBeVisible();

  // The record is saved shortly after the session; it survives a reload.
  await expect
    .poll(async () => (await storedRecord<StoredRecord>(page))?.lessons ?? {})
    .toEqual({ [LESSON]: 1 });
  // Read again once the poll has seen the lesson, so the record exists and the `!` holds.
  const stored = (await storedRecord<StoredRecord>(page))!;
  // Comparing the whole list also proves that just one day was written, without the test having to
  // know how the day is spelled as a key.
  expect(Object.values(stored.daily)).toEqual([xp]);
  const cards = Object.keys(stored.cards).length;
  // With no cards the check of the review tab would look for a "0" and say nothing about due
  // cards.
  expect(cards).toBeGreaterThan(0);

  // Two days on, every answered card is due: the review tab carries their number.
  await page.clock.setSystemTime(Date.now() + 2 * DAY);
  // A full load, so the app starts with the shifted clock and has only the stored record to count
  // from.
  await page.goto('/');
  await expect(page.getByTestId('tab-review')).toContainText(String(cards));
  await snap(page, '09-path-after-lesson');
  await page.getByTestId('tab-review').click();
  await snap(page, '10-review-tab');
});

test('a kana session opened from its route runs to the result and returns', async ({ page }) => {
  await page.goto('/');
  await page.goto('/session?mode=kana&script=katakana');
  // Ten new kana, each introduced before it is asked.
  await expect(page.getByTestId('session-counter')).toHaveText('1/20');
  expect((await currentExercise(page))?.key).toMatch(/^k-/);
  await snap(page, '11-kana-exercise');
  // All 20 answers are right, so no copies lengthen the session. Ten of them are introductions
  // without XP, which leaves 2 * 10 + 5 = 25.
  expect(await playToResult(page)).toHaveLength(20);
  await expect(page.getByTestId('result-xp-value')).toHaveText('+25');
  await expect(page.getByTestId('result-accuracy-value')).toHaveText('100 %');
  await expect(page.getByText('🏆')).toBeVisible();
  await leaveResult(page);
  await expect(page.getByText('Mirefu ミレフ').first()).toBeVisible();
});

test('a review with nothing due shows the empty screen; its button leads back', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('tab-review').click();
  await page.goto('/session?mode=review');
  await expect(page.getByText('Nichts zu tun 🎉')).toBeVisible();
  await expect(
    page.getByText('Gerade ist keine Wiederholung fällig. Lerne eine neue Lektion!'),
  ).toBeVisible();
  await snap(page, '12-review-empty');
  await page.getByTestId('session-back').click();
  await expect(page.getByTestId('session-back')).toBeHidden();
});

test('closing a session while listening aborts the recognition and records no XP', async ({
  page,
}) => {
  await startLesson(page, LESSON, { byAddress: true });
  for (let step = 0; step < 40; step += 1) {
    const shown = await currentExercise(page);
    if (!shown || shown.kind === 'speak') break;
    await answerExercise(page, 'right');
  }
  // The loop also stops when the session has ended, so this makes sure it stopped at a speaking
  // exercise.
  expect((await currentExercise(page))?.kind).toBe('speak');
  // No outcome is scripted for this start, so the page stays in its listening state until the
  // session is closed.
  await page.getByTestId('mic-button').click();
  await expect(page.getByLabel('Aufnahme stoppen')).toBeVisible();
  await expect(page.getByText('Ich höre zu …')).toBeVisible();
  await snap(page, '07-speak-listening');
  await page.getByLabel('Beenden').click();
  await expect(
    page.getByText('Übung beenden? Die Punkte dieser Übung gehen verloren.'),
  ).toBeVisible();
  await page.getByTestId('session-confirm-end').click();
  await expect(page.getByTestId('lesson-start-button')).toBeVisible();
  expect((await speechLog(page)).aborts).toBeGreaterThan(0);
  // Nothing may have been saved at all, so a missing record counts the same as one with empty
  // fields. The exercises answered right on the way must not show up in either.
  const stored = (await storedRecord<StoredRecord>(page)) ?? ({} as Partial<StoredRecord>);
  expect(stored.lessons ?? {}).toEqual({});
  expect(Object.keys(stored.daily ?? {})).toEqual([]);
});

test.describe('on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a session keeps a readable column, verdict bar included', async ({ page }) => {
    await page.goto('/session?mode=kana');
    await expect(page.getByTestId('session-counter')).toHaveText('1/20');
    // A new learner meets each kana on its card first.
    while ((await currentExercise(page))?.kind === 'intro') await answerExercise(page, 'right');
    await snap(page, '13-desktop-exercise');
    await answerExercise(page, 'wrong', { beforeContinue: () => snap(page, '14-desktop-verdict') });
    // Measured after the wrong answer has been continued from. Without a box the width is
    // `undefined`, which fails the comparison instead of passing it.
    const option = await page.getByTestId('option-0').boundingBox();
    expect(option?.width).toBeLessThanOrEqual(720);
  });
});
