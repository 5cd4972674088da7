/*
 * Renders ChoiceView with exercises made by the real builders and checks when it speaks, when it
 * offers speaker buttons, and how options and feedback look before and after checking. show mounts
 * an exercise inside the current test app, answer selects an option and submits it, and the speech
 * record of the app tells what was said and at what rate. Right and wrong options are found
 * through ex.answer, so the tests do not depend on where a builder puts the right one. Since
 * speech settles asynchronously, they wait before they read the record.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HIRAGANA_LIST } from '../../content/kana';
import type { VocabItem } from '../../content/pack';
import { colors } from '../theme/theme';
import { ChoiceView, SELECTED_BG, SELECTED_BORDER } from './ChoiceView';
import {
  kanaExercise,
  kanjiReading,
  listening,
  sentenceMeaning,
  vocabFromGerman,
  vocabMeaning,
  type ChoiceExercise,
} from '../../practice/session/exercises';
import { TestProviders } from '../../testing/render';
import { createTestApp, type TestApp } from '../../testing/testApp';

const word = (n: number, jp: string, reading: string, de: string): VocabItem => ({
  id: `p/l01-v${n}`,
  jp,
  reading,
  de,
});
const WATER = word(1, '水', 'みず', 'Wasser');
/**
 * The asked word is in the pool as well, so the builders receive it among the candidates.
 */
const POOL = [
  WATER,
  word(2, '本', 'ほん', 'Buch'),
  word(3, '山', 'やま', 'Berg'),
  word(4, '川', 'かわ', 'Fluss'),
];
/**
 * Replaces chance with a constant 0, so an exercise comes out the same on each run.
 */
const first = () => 0;

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

/**
 * Returns the mock, so a test can check what the view reports on continue. A test that shows a
 * second exercise unmounts the first one beforehand.
 */
function show(ex: ChoiceExercise, onDone = jest.fn()) {
  render(
    <TestProviders app={app}>
      <ChoiceView ex={ex} onDone={onDone} />
    </TestProviders>,
  );
  return onDone;
}

/**
 * Reads app when called, so each retry inside waitFor sees the newest utterances, also after a
 * test has replaced the app.
 */
const spokenTexts = () => app.platform.speech.spoken.map((u) => u.text);
/**
 * Gives 1 when the right option is at 0 and otherwise 0, so it needs an exercise with at least two
 * options.
 */
const wrongIndex = (ex: ChoiceExercise) => (ex.answer === 0 ? 1 : 0);
/**
 * Merges the style array into one object, so that single properties can be compared.
 */
const optionStyle = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`option-${i}`).props.style);

/**
 * The option has to be pressed first, because the check button is disabled while nothing is
 * selected.
 */
async function answer(index: number) {
  fireEvent.press(screen.getByTestId(`option-${index}`));
  fireEvent.press(screen.getByTestId('feedback-check'));
  // Speaking waits for the voice choice, which settles on the next turns.
  await act(async () => undefined);
}

test('listening: speaks the word at once, shows no prompt, offers normal and slow speakers, says nothing after checking', async () => {
  const ex = listening(WATER, POOL, first);
  show(ex);
  // Nothing is pressed before this: the word is spoken on showing, but not within the same turn.
  await waitFor(() => expect(spokenTexts()).toEqual(['みず']));
  expect(screen.queryByTestId('choice-prompt')).toBeNull();
  // A string is matched against the whole label, so "Langsam vorlesen" is not counted here.
  expect(screen.getAllByLabelText('Vorlesen')).toHaveLength(1);
  // The slow one is told apart by its name, not only by its icon.
  expect(screen.getByTestId('speaker-slow')).toHaveProp('accessibilityLabel', 'Langsam vorlesen');

  await answer(ex.answer);
  // Still the one utterance from the start, so the check added none.
  expect(spokenTexts()).toEqual(['みず']);
  expect(screen.getByTestId('feedback-solution')).toHaveTextContent('水（みず） = Wasser');
});

test('vocabFromGerman never speaks and has no speaker button', async () => {
  const ex = vocabFromGerman(WATER, POOL, first);
  show(ex);
  // Checking is included because other kinds of question speak at that moment.
  await answer(ex.answer);
  expect(screen.queryAllByLabelText('Vorlesen')).toHaveLength(0);
  expect(app.platform.speech.spoken).toEqual([]);
});

// Both questions show a character and ask for its reading, so speaking early, or offering a
// speaker, would give the answer away.
test.each([
  ['kanji', kanjiReading(WATER, POOL, first), 'みず'],
  ['kana', kanaExercise(HIRAGANA_LIST[0], false, first), 'あ'],
])(
  'a %s reading question says its answer only after checking, and only then offers a speaker',
  async (_name, ex, reading) => {
    show(ex);
    // Gives speech on showing the time to happen; without this turn the empty list would prove
    // nothing.
    await act(async () => undefined);
    expect(spokenTexts()).toEqual([]);
    expect(screen.queryAllByLabelText('Vorlesen')).toHaveLength(0);
    // A wrong choice on purpose: what is spoken must be the reading asked for, not the option
    // pressed.
    await answer(wrongIndex(ex));
    expect(spokenTexts()).toEqual([reading]);
    expect(screen.getAllByLabelText('Vorlesen')).toHaveLength(1);
  },
);

test('without a Japanese voice the speaker buttons are shown disabled', async () => {
  // The app is replaced before show, because show hands the current one to the providers. Its
  // single voice is German.
  app = createTestApp({ voices: [{ identifier: 'de', language: 'de-DE', enhanced: false }] });
  show(listening(WATER, POOL, first));
  // Waits because the buttons may become disabled after the first render; the slow one is then
  // checked without a wait.
  await waitFor(() => expect(screen.getByTestId('speaker')).toBeDisabled());
  expect(screen.getByTestId('speaker-slow')).toBeDisabled();
});

test('a vocabulary exercise speaks the reading after checking and shows its explanation even when right', async () => {
  const ex = vocabMeaning(WATER, POOL, first);
  const onDone = show(ex);
  expect(screen.getByTestId('choice-prompt')).toHaveTextContent('水');
  // Here the meaning is asked and not the sound, so a speaker is offered before the check.
  expect(screen.getAllByLabelText('Vorlesen')).toHaveLength(1);
  await answer(ex.answer);
  // The single entry shows that the word is spoken once in the whole exchange. The rate is 0.85
  // while the test changes no setting.
  expect(app.platform.speech.spoken).toEqual([{ text: 'みず', rate: 0.85 }]);
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  expect(screen.getByTestId('feedback-solution')).toHaveTextContent('水（みず） = Wasser');
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(true);
});

test.each([
  ['kana to romaji', false],
  ['romaji to kana', true],
])(
  'kana (%s): a wrong answer shows the right option, a right one shows no solution line',
  async (_name, reverse) => {
    const ex = kanaExercise(HIRAGANA_LIST[0], reverse, first);
    const onDone = show(ex);
    await answer(wrongIndex(ex));
    expect(screen.getByTestId('feedback-title')).toHaveTextContent('Leider falsch');
    // For kana the solution line is the text of the right option. It is left out after a right
    // answer, unlike the vocabulary explanation, which appears either way.
    expect(screen.getByTestId('feedback-solution')).toHaveTextContent(ex.options[ex.answer]);
    fireEvent.press(screen.getByTestId('feedback-continue'));
    expect(onDone).toHaveBeenCalledWith(false);

    // Ends the first round, so the second starts without a selection or verdict and each test id
    // occurs once.
    screen.unmount();
    show(ex);
    await answer(ex.answer);
    expect(screen.queryByTestId('feedback-solution')).toBeNull();
  },
);

test('a large romaji prompt speaks its kana when shown', async () => {
  // With reverse set the prompt is romaji and the options are kana, so the sound tells no more
  // than the prompt does.
  show(kanaExercise(HIRAGANA_LIST[0], true, first));
  await waitFor(() => expect(spokenTexts()).toEqual(['あ']));
});

test('a second press moves the highlight; after checking the right and the chosen wrong option are marked and locked', async () => {
  const ex = sentenceMeaning(
    { id: 'p/l01-s1', tokens: ['水', 'を', 'ください。'], de: 'Wasser, bitte.' },
    [
      { id: 'p/l01-s2', tokens: ['本', 'です。'], de: 'Das ist ein Buch.' },
      { id: 'p/l01-s3', tokens: ['山', 'です。'], de: 'Das ist ein Berg.' },
    ],
    first,
  );
  show(ex);
  const wrong = wrongIndex(ex);
  // The option that is neither right nor finally chosen. It needs a third option, as findIndex
  // would give -1 with two.
  const other = ex.options.findIndex((_, i) => i !== wrong && i !== ex.answer);
  expect(screen.getByTestId('feedback-check')).toBeDisabled();

  // Selects one option, then the wrong one twice: the highlight moves over, and the repeated press
  // must not switch it off.
  fireEvent.press(screen.getByTestId(`option-${other}`));
  fireEvent.press(screen.getByTestId(`option-${wrong}`));
  fireEvent.press(screen.getByTestId(`option-${wrong}`));
  expect(optionStyle(wrong)).toMatchObject({
    borderColor: SELECTED_BORDER,
    backgroundColor: SELECTED_BG,
  });
  expect(optionStyle(other).borderColor).toBe(colors.border);
  expect(screen.getByTestId('feedback-check')).toBeEnabled();

  fireEvent.press(screen.getByTestId('feedback-check'));
  await act(async () => undefined);
  expect(optionStyle(ex.answer)).toMatchObject({
    borderColor: colors.success,
    backgroundColor: colors.successBg,
  });
  expect(optionStyle(wrong)).toMatchObject({
    borderColor: colors.error,
    backgroundColor: colors.errorBg,
  });
  // The option selected first carries no mark after the check but is locked like the others.
  expect(optionStyle(other).backgroundColor).toBe(colors.card);
  expect(screen.getByTestId(`option-${other}`)).toBeDisabled();
  expect(screen.getByTestId('feedback-solution')).toHaveTextContent('Wasser, bitte.');
  // The tokens are spoken as one text without blanks, and once, although options were pressed
  // three times.
  expect(spokenTexts()).toEqual(['水をください。']);
});

test('speaker buttons use the learner rate, the slow one 0.6 of it', async () => {
  // Set before rendering, so the automatic utterance uses the new rate too.
  app.progress.getState().updateSettings({ speechRate: 1 });
  show(listening(WATER, POOL, first));
  // Lets the automatic utterance come first, so that the order of the three rates is certain.
  await waitFor(() => expect(app.platform.speech.spoken).toHaveLength(1));
  fireEvent.press(screen.getByTestId('speaker'));
  fireEvent.press(screen.getByTestId('speaker-slow'));
  await waitFor(() => expect(app.platform.speech.spoken).toHaveLength(3));
  // In order: the automatic utterance and the normal button at 1, then the slow button at 1 × 0.6
  // = 0.6.
  expect(app.platform.speech.spoken.map((u) => u.rate)).toEqual([1, 1, 0.6]);
});

// The exercises are built inside each test and without the fixed picker, so the checks must hold
// wherever the right option lands.
test.each([
  [
    'a kana read wrong',
    () =>
      kanaExercise(
        HIRAGANA_LIST.find((k) => k.char === 'え')!,
        false,
      ),
  ],
  ['a word', () => vocabMeaning(WATER, POOL)],
])(
  'after a wrong choice of %s the feedback says what the choice is; a right one does not',
  async (_name, make) => {
    const ex = make();
    show(ex);
    const wrong = wrongIndex(ex);
    await answer(wrong);
    // glosses runs parallel to options, so the index of the pressed option also finds its
    // explanation.
    expect(screen.getByTestId('feedback-chosen')).toHaveTextContent(
      `Deine Wahl: ${ex.glosses![wrong]}`,
    );
    // Shows that the gloss belongs to the pressed option: it starts with that option's own text,
    // followed by " = ".
    expect(ex.glosses![wrong].startsWith(`${ex.options[wrong]} = `)).toBe(true);
    screen.unmount();
    // Shows the same exercise again, so the missing line comes from the right choice and not from
    // different options.
    show(ex);
    await answer(ex.answer);
    expect(screen.queryByTestId('feedback-chosen')).toBeNull();
  },
);
