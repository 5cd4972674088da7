// What a learner meets who cannot speak right now, gets an answer wrong, reports an exercise,
// leaves a session by the browser's back button, or has nothing due: each as a journey in the
// exported app against the test server.
import { expect } from '@playwright/test';

import { AdminApi } from '../scripts/adminApi';
import {
  answerExercise,
  currentExercise,
  FIRST_LESSON,
  finishSession,
  playToResult,
  requireSeed,
  sessionStarted,
  startLesson,
  test,
} from './fixtures';

/**
 * Each test opens the start page, starts a lesson and then steers it through the shared fixtures.
 * currentExercise says which step is on show and answerExercise moves past it, while playToResult
 * plays whatever is left and returns the steps it met. Those returned steps show that a kind of
 * exercise stayed away. The report test also reads the server's records through an admin client,
 * so it checks what arrived as well as what the page claims.
 */
const NO_RECOGNITION = 'Spracherkennung ist hier nicht verfügbar';

test('without speech recognition in the browser a lesson has no speaking step, says so once, and loses nothing in the accuracy', async ({
  page,
}) => {
  // Registered after the fake speech: a browser without any recognizer.
  await page.addInitScript(() => {
    // The fake speech puts the same class under both names, so leaving either one would still give
    // the app a recognizer.
    const w = window as unknown as Record<string, unknown>;
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
  });
  await page.goto('/');
  await startLesson(page);
  await expect(page.getByTestId('voice-notice')).toContainText(NO_RECOGNITION);
  await page.getByTestId('voice-notice-ok').click();
  const played = await playToResult(page);
  // Comparing the filtered steps with an empty list prints the unexpected ones on failure, which a
  // bare count would not.
  expect(played.filter((step) => step.kind === 'speak')).toEqual([]);
  await expect(page.getByTestId('result-accuracy')).toContainText('100 %');
});

test('"Gerade nicht sprechen" pauses speaking: the rest of the session has no speaking step and the accuracy stays whole', async ({
  page,
}) => {
  await page.goto('/');
  await startLesson(page);
  // Stops at the first speaking exercise and leaves it unanswered. The cap of 60 ends a session
  // that never brings one, and the wait for the skip button then fails.
  for (let step = 0; step < 60; step += 1) {
    const shown = await currentExercise(page);
    if (!shown || shown.kind === 'speak') break;
    await answerExercise(page, 'right');
  }
  await expect(page.getByTestId('speak-skip')).toBeVisible();
  await page.getByTestId('speak-skip').click();
  await page.getByTestId('speak-pause-15').click();
  // Holds the steps from the pause onwards only, so the right answers given before it are not part
  // of this check.
  const rest = await playToResult(page);
  expect(rest.filter((step) => step.kind === 'speak')).toEqual([]);
  await expect(page.getByTestId('result-accuracy')).toContainText('100 %');
});

test('a wrong choice says what the chosen option is, and a met word of a sentence shows its reading and meaning on a tap', async ({
  page,
}) => {
  await page.goto('/');
  await startLesson(page);
  let explained = false;
  let hinted = false;
  // Ends as soon as both things have been seen. Neither has a fixed place in the lesson, so every
  // step is looked at until then.
  for (let step = 0; step < 80 && !(explained && hinted); step += 1) {
    const shown = await currentExercise(page);
    if (!shown) break;
    if (!hinted && (await page.locator('[data-testid^="hint-tile-"]').count()) > 0) {
      await page.locator('[data-testid^="hint-tile-"]').first().click();
      await expect(page.getByTestId('word-hint')).toContainText(' = ');
      hinted = true;
    }
    const choice = shown.kind === 'choice' && !explained;
    // Only one choice is answered wrong, the first one met. The feedback line is on show between
    // the check and the continue button, so it has to be read in beforeContinue.
    await answerExercise(page, choice ? 'wrong' : 'right', {
      beforeContinue: async () => {
        if (!choice) return;
        await expect(page.getByTestId('feedback-chosen')).toContainText(/^Deine Wahl: .+ = .+/);
        explained = true;
      },
    });
  }
  // Comparing both flags in one object makes a failure name the one that stayed false.
  expect({ explained, hinted }).toEqual({ explained: true, hinted: true });
});

test('"Problem melden" reaches the server at once online, and offline it waits for the next start', async ({
  page,
  context,
  server,
}) => {
  const seed = requireSeed(server.seed);
  const admin = await AdminApi.signIn(server.url, {
    email: seed.adminEmail,
    password: seed.adminPassword,
  });
  // The key is read before the report opens and returned, so the caller can look up that very
  // exercise on the server.
  const report = async (reason: string) => {
    const shown = await currentExercise(page);
    await page.getByTestId('session-report').click();
    await page.getByTestId(`report-reason-${reason}`).click();
    await page.getByTestId('report-note').fill('Aus einer Reise');
    await page.getByTestId('report-send').click();
    return shown!.key;
  };
  // Gives the reasons stored for one exercise, an empty list when there is no report.
  const reported = async (key: string) =>
    (await admin.list('reports', 'exercise = {:key}', { key })).map((row) => row.reason);

  await page.goto('/');
  await startLesson(page);
  const online = await report('text-wrong');
  await expect(page.getByTestId('report-outcome')).toHaveText(
    'Danke! Deine Meldung ist angekommen.',
  );
  // Needs no polling: the page has just said that the report arrived, so the record must already
  // be there.
  expect(await reported(online)).toEqual(['text-wrong']);

  // On to an exercise of another item: the server keeps one report per exercise.
  for (let step = 0; step < 10 && (await currentExercise(page))?.key === online; step += 1)
    await answerExercise(page, 'right');
  // Only the browser context goes offline. The admin client runs in the test process and can still
  // ask the server, which the empty list below relies on.
  await context.setOffline(true);
  const offline = await report('audio');
  await expect(page.getByTestId('report-outcome')).toHaveText(
    'Danke! Deine Meldung wird gesendet, sobald du wieder online bist.',
  );
  expect(await reported(offline)).toEqual([]);
  await context.setOffline(false);
  await page.reload();
  // The reload may or may not bring the session back, and the report must be sent either way, so a
  // failure here is ignored.
  await sessionStarted(page).catch(() => undefined);
  // Sending happens in the background after the start with no message to wait for, hence the
  // polling.
  await expect.poll(() => reported(offline)).toEqual(['audio']);
});

test('the browser back button in a session asks as ✕ does; the kept session then shows "Fortsetzen" on its lesson', async ({
  page,
}) => {
  await page.goto('/');
  await startLesson(page);
  // Counts answered exercises and not introductions, since a session with only introductions read
  // closes without asking. An introduction, a choice, an introduction and a choice make four steps
  // but two answers.
  for (let answered = 0; answered < 2;) {
    const shown = await answerExercise(page, 'right');
    if (shown.kind !== 'intro') answered += 1;
  }
  const counter = await page.getByTestId('session-counter').innerText();
  await page.goBack();
  await expect(page.getByTestId('session-confirm')).toBeVisible();
  await page.getByTestId('session-confirm-stay').click();
  await expect(page.getByTestId('session-counter')).toHaveText(counter);

  // Away by a new address (the tab closed and opened again): the session stays kept.
  await page.goto(`/lesson/${encodeURIComponent(FIRST_LESSON)}`);
  // The label tells whether a session is kept: "Fortsetzen" with one, "Lektion starten" after it
  // was ended below.
  await expect(page.getByTestId('lesson-start-button')).toHaveText('Fortsetzen');
  await page.getByTestId('lesson-start-button').click();
  await expect(page.getByTestId('session-counter')).toHaveText(counter);

  await page.goBack();
  await page.getByTestId('session-confirm-end').click();
  await expect(page.getByTestId('lesson-start-button')).toHaveText('Lektion starten');
});

test('with nothing due the review offers "Trotzdem üben", which practises the weakest cards', async ({
  page,
}) => {
  await page.goto('/');
  await startLesson(page);
  await finishSession(page);
  await page.goto('/review');
  // The lesson just finished has left cards to practise, but none is due yet.
  await expect(page.getByTestId('review-start')).toHaveText('Alles erledigt ✓');
  await page.getByTestId('review-weak').click();
  await sessionStarted(page);
  await playToResult(page);
});
