/*
 * Renders the exercise views with the built-in course packs and checks where a reading appears and
 * where it is held back because it would give the answer away. Each test builds an exercise, shows
 * it inside the providers and looks at the kana drawn over the words.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BASIS_A1_PACK, BASIS_A2_PACK } from '../../content/builtin/all';
import { packSentences, packVocab } from '../../content/pack';
import {
  buildSentence,
  kanjiReading,
  listening,
  sentenceMeaning,
  vocabFromGerman,
  vocabMeaning,
} from '../../practice/session/exercises';
import { newCard } from '../../learning/card';
import { TestProviders } from '../../testing/render';
import { loadedTestApp, type TestApp } from '../../testing/testApp';
import { BuildView } from '../practice/BuildView';
import { ChoiceView } from '../practice/ChoiceView';
import { SpeakView } from '../practice/SpeakView';

const vocab = packVocab(BASIS_A1_PACK);
const TEACHER = vocab.find((item) => item.jp === '先生')!;
/**
 * Needs a sentence that brings its own readings, as the speaking test expects some kana over it.
 */
const sentence = packSentences(BASIS_A1_PACK).find((item) => item.readings !== undefined)!;
/**
 * A constant 0 for the generators' choices, so each run builds the same exercise.
 */
const first = () => 0;
/**
 * Readings are hidden from screen readers, so the query has to ask for hidden elements explicitly.
 */
const ruby = () =>
  screen
    .queryAllByTestId('ruby', { includeHiddenElements: true })
    .map((node) => node.props.children as string);

// The course's packs load after the app starts, as in a session, which waits for them.
async function show(element: React.ReactElement, app?: TestApp) {
  // With an app given nothing is awaited, so the element is rendered before the call returns;
  // without one, the caller must await show.
  render(<TestProviders app={app ?? (await loadedTestApp())}>{element}</TestProviders>);
}

test.each([
  ['"Was bedeutet das?" shows the reading over the word', vocabMeaning, ['せんせい']],
  ['the reading question keeps it back: it is the answer', kanjiReading, []],
  ['the word for a German meaning: the Japanese options are the answer', vocabFromGerman, []],
  ['listening shows no word at all', listening, []],
])('%s', async (_, generate, shown) => {
  await show(<ChoiceView ex={generate(TEACHER, vocab, first)} onDone={jest.fn()} />);
  expect(ruby()).toEqual(shown);
});

test('building a sentence shows its tiles without readings', async () => {
  await show(
    <BuildView
      ex={buildSentence(sentence, packSentences(BASIS_A1_PACK), first)}
      onDone={jest.fn()}
    />,
  );
  expect(ruby()).toEqual([]);
});

test('the sentence to be spoken carries its reading, and none once the learner turned the aid off', async () => {
  const ex = {
    kind: 'speak' as const,
    key: sentence.id,
    instruction: 'Sprich den Satz nach',
    target: sentence.tokens.join(''),
    translation: sentence.de,
  };
  await show(<SpeakView ex={ex} onDone={jest.fn()} />);
  expect(ruby().length).toBeGreaterThan(0);
  // The first view has to go before the second is shown, so that the empty result below speaks for
  // the new one alone.
  screen.unmount();
  const off = await loadedTestApp({
    progress: {
      settings: { speechRate: 0.85, speakingExercises: true, dailyGoal: 30, readingAid: 'off' },
    },
  });
  await show(<SpeakView ex={ex} onDone={jest.fn()} />, off);
  expect(ruby()).toEqual([]);
});

test('an A2 word shows no reading until the learner asks for one', async () => {
  // The word's spelling must differ from its reading; for a pure kana word an empty list would
  // prove nothing about the level.
  const word = packVocab(BASIS_A2_PACK).find((item) => item.jp !== item.reading)!;
  await show(
    <ChoiceView ex={vocabMeaning(word, packVocab(BASIS_A2_PACK), first)} onDone={jest.fn()} />,
  );
  expect(ruby()).toEqual([]);
});

test('a sentence to translate: a met word is tapped for its reading and meaning, an unmet one is plain text', async () => {
  const greeting = packSentences(BASIS_A1_PACK).find((item) => item.tokens[0] === '先生、')!;
  // A card under the word's id is what counts as having met it. Only 先生 gets one, so of the two
  // tiles checked just the first can be tapped.
  const app = await loadedTestApp({ progress: { cards: { [TEACHER.id]: newCard(0) } } });
  show(
    <ChoiceView
      ex={sentenceMeaning(greeting, packSentences(BASIS_A1_PACK), first, false)}
      onDone={jest.fn()}
    />,
    app,
  );
  // No hint is open until a tile is pressed.
  expect(screen.queryByTestId('word-hint')).toBeNull();
  // おはようございます was never met: nothing to tap.
  expect(screen.queryByTestId('hint-tile-1')).toBeNull();
  fireEvent.press(screen.getByTestId('hint-tile-0'));
  // The tile is "先生、", but the hint names the vocabulary word without the comma.
  expect(screen.getByTestId('word-hint')).toHaveTextContent(`💡 先生（せんせい） = ${TEACHER.de}`);
  expect(screen.getByTestId('hint-tile-0')).toBeTruthy();
});
