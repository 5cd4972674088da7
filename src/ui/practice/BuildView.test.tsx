/*
 * Drives BuildView by presses and checks the verdict, the solution lines, what was spoken and
 * which tiles can still be pressed. show renders the view inside the providers of the current test
 * app and returns the onDone mock; tap then presses tiles in the bank, answerTexts reads the row
 * built so far and check submits it. Bank tiles are found by their fixed position in ex.tiles, but
 * answer tiles by their current place in the row, so the index of an answer tile shifts after a
 * removal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BuildView } from './BuildView';
import type { BuildExercise } from '../../practice/session/exercises';
import { TestProviders } from '../../testing/render';
import { createTestApp, type TestApp } from '../../testing/testApp';

// "It is a cat's cat." style sentence: the token の occurs twice.
const EX: BuildExercise = {
  kind: 'build',
  key: 'p/l01-s1',
  instruction: 'Bilde den Satz auf Japanisch',
  prompt: 'Das ist die Katze meines Freundes.',
  tiles: ['の', '友達', 'これ', 'は', 'の', '猫', 'です。', '犬'],
  answer: ['これ', 'は', '友達', 'の', '猫', 'です。'],
  speak: 'これは友達の猫です。',
};

/**
 * Replaced before each test, so that the utterances one test counts do not include those of
 * another.
 */
let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

function show(ex: BuildExercise = EX) {
  const onDone = jest.fn();
  render(
    <TestProviders app={app}>
      <BuildView ex={ex} onDone={onDone} />
    </TestProviders>,
  );
  return onDone;
}

/**
 * Tiles are pressed by position and not by text, because the two の tiles share the same label.
 */
const tap = (...positions: number[]) =>
  positions.forEach((p) => fireEvent.press(screen.getByTestId(`tile-${p}`)));
/**
 * Bank tiles have ids that begin with "tile-" and do not match. queryAll gives an empty list for
 * an empty row, where getAll would throw.
 */
const answerTexts = () =>
  screen.queryAllByTestId(/^answer-tile-/).map((el) => el.props.accessibilityLabel as string);

/**
 * The empty async act lets pending promises and the updates they cause finish before a test reads
 * the screen or the speech record.
 */
async function check() {
  fireEvent.press(screen.getByTestId('feedback-check'));
  await act(async () => undefined);
}

test('equal tiles are interchangeable: the second の may take the first place', async () => {
  const onDone = show();
  // これ は 友達 の(4) 猫 です。 — the の at position 4 rather than 0
  tap(2, 3, 1, 4, 5, 6);
  expect(answerTexts()).toEqual(['これ', 'は', '友達', 'の', '猫', 'です。']);
  await check();
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  // The solution is written as Japanese is, without blanks between the tiles.
  expect(screen.getByTestId('feedback-solution')).toHaveTextContent('これは友達の猫です。');
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(true);
});

test('each chosen tile is spoken; checking speaks the whole sentence whatever the verdict', async () => {
  show();
  // Builds これ犬, a wrong answer, to show that checking speaks the exercise's sentence and not the
  // tiles chosen.
  tap(2, 7);
  await act(async () => undefined);
  await check();
  expect(app.platform.speech.spoken.map((u) => u.text)).toEqual([
    'これ',
    '犬',
    'これは友達の猫です。',
  ]);
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Leider falsch');
});

test('all right tiles plus an extra one is wrong', async () => {
  const onDone = show();
  // The first six tiles already spell the sentence; the second の makes it これは友達の猫です。の, which
  // equals no accepted order.
  tap(2, 3, 1, 0, 5, 6, 4);
  await check();
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Leider falsch');
  expect(screen.getByTestId('feedback-solution')).toHaveTextContent('これは友達の猫です。');
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(false);
});

test('a chosen tile leaves a greyed placeholder without text; removing a middle tile closes the gap and frees it', async () => {
  show();
  expect(screen.getByTestId('feedback-check')).toBeDisabled();
  // The row now reads これ, は, 友達, taken from bank positions 2, 3 and 1.
  tap(2, 3, 1);
  expect(screen.getByTestId('tile-3')).toBeDisabled();
  expect(StyleSheet.flatten(screen.getByTestId('tile-3').props.style).backgroundColor).toBe(
    '#E5E7EB',
  );
  // Still eight places in the bank: nothing reflows.
  expect(screen.getAllByTestId(/^tile-\d+$/)).toHaveLength(8);

  await act(async () => undefined);
  // Kept so that the later comparison can show that removing a tile adds no speech.
  const spokenBefore = app.platform.speech.spoken.length;
  expect(spokenBefore).toBe(3);
  // Entry 1 is は from bank position 3. Once it is gone, 友達 moves up to entry 1 and tile-3 can be
  // pressed again.
  fireEvent.press(screen.getByTestId('answer-tile-1'));
  await act(async () => undefined);
  expect(answerTexts()).toEqual(['これ', '友達']);
  expect(screen.getByTestId('tile-3')).toBeEnabled();
  expect(app.platform.speech.spoken).toHaveLength(spokenBefore);

  // The same id is pressed twice on purpose: after the first removal 友達 becomes entry 0, and the
  // second press takes it out.
  fireEvent.press(screen.getByTestId('answer-tile-0'));
  fireEvent.press(screen.getByTestId('answer-tile-0'));
  expect(answerTexts()).toEqual([]);
  expect(screen.getByTestId('feedback-check')).toBeDisabled();
});

test('a sentence split differently from its tokens still counts when the texts join to it', async () => {
  // The answer keeps its six tokens while the bank has これは and 友達の as single tiles; both join to
  // the same text.
  show({ ...EX, tiles: ['これは', '友達の', '猫', 'です。', '犬'] });
  tap(0, 1, 2, 3);
  await check();
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
});

test('after checking no tile can be moved', async () => {
  show();
  // One tile is enough to allow a check. Position 0 was not chosen, so it is the verdict that
  // disables it below.
  tap(2);
  await check();
  expect(screen.getByTestId('answer-tile-0')).toBeDisabled();
  expect(screen.getByTestId('tile-0')).toBeDisabled();
});

describe('a sentence with another accepted order', () => {
  // 駅まで 一緒に 行きませんか。 and 一緒に 駅まで 行きませんか。 ask the same.
  const ORDERS: BuildExercise = {
    kind: 'build',
    key: 'p/l04-s5',
    instruction: 'Bilde den Satz auf Japanisch',
    prompt: 'Wollen wir zusammen zum Bahnhof gehen?',
    tiles: ['行きませんか。', '一緒に', '駅まで', '友達と'],
    answer: ['駅まで', '一緒に', '行きませんか。'],
    alternatives: [['一緒に', '駅まで', '行きませんか。']],
    speak: '駅まで一緒に行きませんか。',
  };

  // Each row gives the positions to tap, the verdict, the solution and the start of the other
  // order. Taps 1, 2, 0 build the alternative, so that becomes the solution and the sentence's own
  // order moves to the second line. With a wrong tile nothing matches, and the sentence's own
  // order is the solution.
  test.each([
    ['the sentence order', [2, 1, 0], 'Richtig! 🎉', '駅まで一緒に行きませんか。', '一緒に駅まで'],
    ['the other order', [1, 2, 0], 'Richtig! 🎉', '一緒に駅まで行きませんか。', '駅まで一緒に'],
    ['a wrong tile', [3, 2, 0], 'Leider falsch', '駅まで一緒に行きませんか。', '一緒に駅まで'],
  ])(
    '%s: the verdict, the order built as the solution, the other under "Auch richtig"',
    async (_, positions, title, solution, also) => {
      const onDone = show(ORDERS);
      // Before the check this line would give the answer away, so it must be absent.
      expect(screen.queryByTestId('build-also')).toBeNull();
      tap(...positions);
      await check();
      expect(screen.getByTestId('feedback-title')).toHaveTextContent(title);
      // Written as Japanese is, without blanks between the tiles.
      expect(screen.getByTestId('feedback-solution')).toHaveTextContent(solution);
      // Both orders end in 行きませんか。, so the table holds just the part that differs.
      expect(screen.getByTestId('build-also')).toHaveTextContent(
        `Auch richtig: ${also}行きませんか。`,
      );
      fireEvent.press(screen.getByTestId('feedback-continue'));
      expect(onDone).toHaveBeenCalledWith(title !== 'Leider falsch');
    },
  );

  test('a sentence with one order shows no "Auch richtig"', async () => {
    show();
    // This exercise has no alternatives, so once the matched order is left out there is nothing to
    // list.
    tap(2, 3, 1, 0, 5, 6);
    await check();
    expect(screen.queryByTestId('build-also')).toBeNull();
  });
});
