/*
 * Renders the review screen as the index route beside a small probe route for sessions, so a press
 * on a button can be checked by the parameters that arrive there. Cards are seeded through the
 * progress record and dated relative to one fixed time, which the screen and the app both read as
 * now. The later tests move that time or change the stores after rendering, to tell the figures
 * that follow along from the window that stays put.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { BASIS_A1_PACK, BASIS_A2_PACK } from '../../content/builtin/all';
import { packSentences, packVocab } from '../../content/pack';
import { newCard, type Card } from '../../learning/card';
import { fixedClock, manualTimers } from '../../testing/fakePlatform';
import { renderRoutes } from '../../testing/render';
import type { TestAppSetup } from '../../testing/testApp';
import { REVIEW_EXPLANATION, ReviewScreen } from './ReviewScreen';

/**
 * 10 June 2026, 9:00 in local time; the month counts from 0.
 */
const NOW = new Date(2026, 5, 10, 9, 0).getTime();
const DAY = 86_400_000;
/**
 * `updated` lies a day before the due time and so is never 0, which is what lets "Trotzdem üben"
 * appear when nothing is due. An interval of 0 gives a card with no successful repetitions.
 */
const card = (due: number, interval = 1): Card => ({
  ...newCard(due),
  interval,
  reps: interval > 0 ? 1 : 0,
  updated: due - DAY,
});

/**
 * Takes the place of the session screen and prints its route parameters as JSON, so a test can
 * compare them as a whole.
 */
function SessionProbe() {
  return <Text testID="session-params">{JSON.stringify(useLocalSearchParams())}</Text>;
}

/**
 * The screen and the app get the same clock; if they differed, the due count and the "Morgen
 * fällig" window would be measured from different times. `setup` is spread last, so a test can
 * replace the app's clock.
 */
function renderReview(setup: TestAppSetup = {}, now: () => number = () => NOW) {
  return renderRoutes({ index: () => <ReviewScreen now={now} />, session: SessionProbe }, '/', {
    now,
    ...setup,
  });
}

const tile = (id: string) => screen.getByTestId(id);

test('with no cards everything is zero and the button is disabled', async () => {
  await renderReview();
  expect(tile('review-due-count')).toHaveTextContent('0');
  expect(screen.getByText('Karten fällig')).toBeTruthy();
  const button = screen.getByTestId('review-start');
  expect(button).toHaveTextContent('Alles erledigt ✓');
  expect(button).toBeDisabled();
  // The press must have no effect: the probe would be on screen if the disabled button still
  // navigated.
  fireEvent.press(button);
  expect(screen.queryByTestId('session-params')).toBeNull();
  // Nothing learnt yet: nothing to practise either.
  expect(screen.queryByTestId('review-weak')).toBeNull();
  expect(screen.queryByTestId('review-mistakes')).toBeNull();
  // The totals are read from the pack, so the test holds when words or sentences are added to it.
  expect(tile('review-vocab')).toHaveTextContent(`0/${packVocab(BASIS_A1_PACK).length}`);
  expect(tile('review-sentences')).toHaveTextContent(`0/${packSentences(BASIS_A1_PACK).length}`);
  expect(tile('review-tomorrow')).toHaveTextContent('0');
  expect(tile('review-safe')).toHaveTextContent('0');
  expect(screen.getByText(`Dein Gedächtnis · ${BASIS_A1_PACK.title}`)).toBeTruthy();
  expect(screen.getByText(REVIEW_EXPLANATION)).toBeTruthy();
});

test('35 due cards: the number shows all, the button 20, and it opens a review session', async () => {
  // The first card is due exactly now and the others up to 34 seconds earlier. They belong to A2
  // while A1 is active, so the due count is seen to reach beyond the active pack.
  const cards = Object.fromEntries(
    packVocab(BASIS_A2_PACK)
      .slice(0, 35)
      .map((v, i) => [v.id, card(NOW - i * 1000)]),
  );
  await renderReview({ progress: { cards } });
  expect(tile('review-due-count')).toHaveTextContent('35');
  expect(screen.getByTestId('review-start')).toHaveTextContent('Wiederholen (20)');
  fireEvent.press(screen.getByTestId('review-start'));
  // The plain review carries no `focus`; the extra practice below is told apart by it.
  expect(JSON.parse(String((await screen.findByTestId('session-params')).props.children))).toEqual({
    mode: 'review',
  });
});

test.each([
  ['review-weak', 'Trotzdem üben', 'weak'],
  ['review-mistakes', 'Fehler üben (1)', 'mistakes'],
])('nothing due: %s opens extra practice', async (testID, title, focus) => {
  const [a, b] = packVocab(BASIS_A1_PACK);
  // Due only tomorrow, yet offered under "Fehler üben": it has lapsed and its interval is back at
  // 0. The other card, with an interval of 4, must not be counted, hence the 1 in the title.
  const mistake: Card = { ...card(NOW + DAY, 0), lapses: 1, reps: 0, updated: NOW - DAY };
  await renderReview({ progress: { cards: { [a.id]: card(NOW + 3 * DAY, 4), [b.id]: mistake } } });
  expect(screen.getByTestId('review-start')).toHaveTextContent('Alles erledigt ✓');
  const button = screen.getByTestId(testID);
  expect(button).toHaveTextContent(title);
  fireEvent.press(button);
  expect(JSON.parse(String((await screen.findByTestId('session-params')).props.children))).toEqual({
    mode: 'review',
    focus,
  });
});

test('kana and other packs count towards due, tomorrow and safe, never towards learned', async () => {
  const a1Vocab = packVocab(BASIS_A1_PACK);
  const a1Sentences = packSentences(BASIS_A1_PACK);
  const cards = {
    [a1Vocab[0].id]: card(NOW + DAY, 4), // due exactly 24 h later: tomorrow
    [a1Vocab[1].id]: card(NOW, 21), // due exactly now: due, safe, not tomorrow
    [a1Sentences[0].id]: card(NOW + DAY + 1, 20), // past the window, not safe
    'h-a': card(NOW - 1), // due
    'k-ka': card(NOW + 60_000, 30), // tomorrow and safe
    [packVocab(BASIS_A2_PACK)[0].id]: card(NOW + 5, 1), // tomorrow
  };
  await renderReview({ progress: { cards } });
  // Due are the second A1 word and h-a. Learned are two A1 words and one A1 sentence, whatever
  // their due times. Tomorrow holds the first A1 word, k-ka and the A2 word; safe are the
  // intervals 21 and 30.
  expect(tile('review-due-count')).toHaveTextContent('2');
  expect(tile('review-vocab')).toHaveTextContent(`2/${packVocab(BASIS_A1_PACK).length}`);
  expect(tile('review-sentences')).toHaveTextContent(`1/${packSentences(BASIS_A1_PACK).length}`);
  expect(tile('review-tomorrow')).toHaveTextContent('3');
  expect(tile('review-safe')).toHaveTextContent('2');
});

test('the tomorrow window stays anchored to when the screen was created', async () => {
  let now = NOW;
  const clock = () => now;
  const id = packVocab(BASIS_A1_PACK)[0].id;
  const { app } = await renderReview(
    { progress: { cards: { [id]: card(NOW + DAY / 2, 1) } } },
    clock,
  );
  expect(tile('review-tomorrow')).toHaveTextContent('1');
  now = NOW + DAY; // the card is due now, but the window still runs from creation
  // Moving the variable alone draws nothing again; the settings change makes the store and the
  // screen compute afresh. With a window starting at the new time the card, due 12 hours before
  // it, would drop out and the figure would be 0.
  act(() => app.progress.getState().updateSettings({ dailyGoal: 50 }));
  expect(tile('review-due-count')).toHaveTextContent('1');
  expect(tile('review-tomorrow')).toHaveTextContent('1');
});

test('a card that falls due while the screen is shown raises the count and enables the button', async () => {
  const clock = fixedClock(NOW);
  // The timers are built on the clock that the app and the screen read, so advancing them brings
  // the card to its due time without real waiting.
  const timers = manualTimers(clock);
  const id = packVocab(BASIS_A1_PACK)[0].id;
  await renderReview(
    { progress: { cards: { [id]: card(NOW + 60_000, 1) } }, clock, timers },
    clock.now,
  );
  expect(tile('review-due-count')).toHaveTextContent('0');
  expect(tile('review-start').props.accessibilityState?.disabled).toBe(true);
  act(() => timers.advance(60_000));
  expect(tile('review-due-count')).toHaveTextContent('1');
  // Falsy rather than false, because an enabled button may leave the state out altogether.
  expect(tile('review-start').props.accessibilityState?.disabled).toBeFalsy();
});

test('switching the pack changes the heading and the learned totals', async () => {
  const { app } = await renderReview();
  // A1 is active at first; the heading and the totals must follow the store without a new render
  // from the test.
  act(() => app.content.getState().setActive('basis-a2'));
  expect(screen.getByText(`Dein Gedächtnis · ${BASIS_A2_PACK.title}`)).toBeTruthy();
  expect(tile('review-vocab')).toHaveTextContent(`0/${packVocab(BASIS_A2_PACK).length}`);
});
