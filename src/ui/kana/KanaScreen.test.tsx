/*
 * Mounts the kana chart over a test app and checks what the learner sees, hears and is sent to
 * practise. Tests seed cards or settings through `progress`, act on elements found by test id, and
 * read back cell colours, the footer count, the recorded speech or the params of the session
 * route. Cards of both scripts lie in one record, told apart by ids that begin with `h-` or `k-`.
 * A cell's colour follows from its card's interval but the footer count from `reps`, so the two
 * are asserted separately.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { newCard, type Card } from '../../learning/card';
import { renderRoutes } from '../../testing/render';
import type { TestAppSetup } from '../../testing/testApp';
import { colors } from '../theme/theme';
import { KANA_LEARNING_BG } from './kanaCellBackground';
import { KanaScreen } from './KanaScreen';

// The platform's text-to-speech service cannot run here: the shared stand-in records what it says.

const withInterval = (interval: number): Card => ({
  ...newCard(Date.now() + interval * 86_400_000),
  interval,
  reps: 1,
});

/**
 * Takes the place of the session screen and prints the route params as JSON, so a test can parse
 * exactly what the practice button passed on.
 */
function SessionProbe() {
  return <Text testID="session-params">{JSON.stringify(useLocalSearchParams())}</Text>;
}

function renderKana(setup: TestAppSetup = {}) {
  return renderRoutes({ index: KanaScreen, session: SessionProbe }, '/', setup);
}

const footer = () => screen.getByTestId('kana-footer');
/**
 * Styles arrive as nested arrays with conditional parts; flattening merges them into one object,
 * from which the effective background can be read.
 */
const cellBackground = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`kana-${id}`).props.style).backgroundColor;

test('a new learner sees the hiragana table with nothing learned', async () => {
  await renderKana();
  expect(screen.getByTestId('kana-h-a')).toBeTruthy();
  expect(screen.getByTestId('kana-h-po')).toBeTruthy();
  expect(screen.queryByTestId('kana-k-a')).toBeNull();
  expect(screen.getByTestId('script-hiragana')).toBeSelected();
  // The 105 is the length of the hiragana course list, not the number of cells in the basic
  // section, so adding or removing any kana there changes this text.
  expect(footer()).toHaveTextContent('0/105 gelernt · Tippe ein Zeichen zum Anhören');
  expect(cellBackground('h-a')).toBe(colors.card);
});

test('the chart explains its three colours', async () => {
  await renderKana();
  const legend = screen.getByTestId('kana-legend');
  expect(legend).toHaveTextContent(/Noch nicht geübt/);
  expect(legend).toHaveTextContent(/Geübt, noch nicht sicher/);
  expect(legend).toHaveTextContent(/Sicher: nächste Wiederholung in über 10 Tagen/);
});

test('a missed kana is coloured as practised but not counted as learned', async () => {
  // A missed kana has a card, so its cell leaves the "no card" colour, but its `reps` is still 0.
  // Of the three cards seeded below only `h-u`, with `reps` 1, is counted, which gives 1/105.
  const missed: Card = { ...newCard(Date.now()), lapses: 2 };
  await renderKana({
    progress: { cards: { 'h-a': missed, 'h-i': missed, 'h-u': withInterval(1) } },
  });
  expect(cellBackground('h-a')).toBe(KANA_LEARNING_BG);
  expect(footer()).toHaveTextContent(/^1\/105 gelernt/);
});

// A null in the last column means that the script has no loanword section, and the test then
// asserts its absence instead of looking for a cell.
test.each([
  ['hiragana', ['combos', 'marks'], 'kana-h-kya', 'kana-h-xtsu', null],
  ['katakana', ['combos', 'marks', 'extended'], 'kana-k-pyo', 'kana-k-choon', 'kana-k-fa'],
] as const)(
  'the %s chart goes on with the combinations, the marks and the loanword kana',
  async (script, sections, combo, mark, extended) => {
    await renderKana();
    fireEvent.press(screen.getByTestId(`script-${script}`));
    for (const id of sections) expect(screen.getByTestId(`kana-section-${id}`)).toBeTruthy();
    expect(screen.getByTestId(combo)).toBeTruthy();
    expect(screen.getByTestId(mark)).toBeTruthy();
    if (extended) expect(screen.getByTestId(extended)).toBeTruthy();
    else expect(screen.queryByTestId('kana-section-extended')).toBeNull();
  },
);

test('a combination row keeps the vowel columns; a mark speaks a word it is in', async () => {
  const { app } = await renderKana();
  // Reads a row's slots in column order. A gap is a slot without a child, so it comes out as null,
  // and a kana lost from the row cannot be mistaken for a shifted one.
  const ids = (row: string) =>
    (
      screen.getByTestId(`kana-row-${row}`).props.children as {
        props: { children?: { props: { testID?: string } } };
      }[]
    ).map((slot) => slot.props.children?.props.testID ?? null);
  // Combinations exist for a, u and o only; the i and e columns must stay as gaps, or kyu and kyo
  // would slide under the wrong vowels.
  expect(ids('kya')).toEqual(['kana-h-kya', null, 'kana-h-kyu', null, 'kana-h-kyo']);
  fireEvent.press(screen.getByTestId('kana-h-xtsu'));
  // This mark has example words, so the first word's reading is spoken in place of the lone
  // character.
  await waitFor(() => expect(app.platform.speech.spoken.map((s) => s.text)).toEqual(['きって']));
});

// The border lies between 10 and 11 days: 10 still shows the learning colour, 11 the success
// colour, and a kana without a card keeps the plain card colour.
test('cells take their colour from the card: none, up to 10 days, more than 10 days', async () => {
  await renderKana({
    progress: {
      cards: { 'h-a': withInterval(1), 'h-i': withInterval(10), 'h-u': withInterval(11) },
    },
  });
  expect(cellBackground('h-a')).toBe(KANA_LEARNING_BG);
  expect(cellBackground('h-i')).toBe(KANA_LEARNING_BG);
  expect(cellBackground('h-u')).toBe(colors.successBg);
  expect(cellBackground('h-e')).toBe(colors.card);
});

test('switching scripts changes grid, count and the practised script; switching back restores hiragana', async () => {
  await renderKana({
    progress: {
      cards: { 'h-a': withInterval(1), 'k-a': withInterval(1), 'k-ka': withInterval(30) },
    },
  });
  // Only `h-a` counts here; the two `k-` cards in the same record belong to the other script and
  // show up as 2/119 after the switch.
  expect(footer()).toHaveTextContent(/^1\/105 gelernt/);
  fireEvent.press(screen.getByTestId('script-katakana'));
  expect(screen.getByTestId('kana-k-a')).toBeTruthy();
  expect(screen.queryByTestId('kana-h-a')).toBeNull();
  expect(footer()).toHaveTextContent(/^2\/119 gelernt/);
  expect(screen.getByTestId('script-katakana')).toBeSelected();

  fireEvent.press(screen.getByTestId('script-hiragana'));
  expect(footer()).toHaveTextContent(/^1\/105 gelernt/);
  fireEvent.press(screen.getByTestId('script-katakana'));
  fireEvent.press(screen.getByTestId('kana-practice'));
  // The exact comparison also rules out stray params; `findByTestId` waits until the session route
  // has been mounted.
  expect(JSON.parse(String((await screen.findByTestId('session-params')).props.children))).toEqual({
    mode: 'kana',
    script: 'katakana',
  });
});

// Hiragana is the initial choice, so its script must be passed on even when the switch was never
// touched.
test('hiragana practice passes its script', async () => {
  await renderKana();
  fireEvent.press(screen.getByTestId('kana-practice'));
  expect(JSON.parse(String((await screen.findByTestId('session-params')).props.children))).toEqual({
    mode: 'kana',
    script: 'hiragana',
  });
});

test('tapping a cell speaks the character at the learner’s rate', async () => {
  const { app } = await renderKana({
    progress: { settings: { speechRate: 0.7, speakingExercises: true, dailyGoal: 30 } },
  });
  fireEvent.press(screen.getByTestId('kana-h-shi'));
  // This kana is spoken as the character itself, and the rate must be the seeded 0.7 and not a
  // default.
  await waitFor(() => expect(app.platform.speech.spoken).toEqual([{ text: 'し', rate: 0.7 }]));
});

test('the chart keeps the gojūon rows: five vowel columns, gaps as empty spacers, the voiced rows after a heading', async () => {
  await renderKana();
  // Looks the row up anew at each call, so the same helper serves katakana after the switch
  // further down.
  const cellsOf = (row: string) =>
    (
      screen.getByTestId(`kana-row-${row}`).props.children as {
        props: { testID?: string; children?: { props: { testID?: string } } };
      }[]
    ).map((slot) => slot.props.children?.props.testID ?? null);
  expect(cellsOf('ka')).toEqual(['kana-h-ka', 'kana-h-ki', 'kana-h-ku', 'kana-h-ke', 'kana-h-ko']);
  expect(cellsOf('ya')).toEqual(['kana-h-ya', null, 'kana-h-yu', null, 'kana-h-yo']);
  // Three gaps stand between wa and wo, which keeps wo in the fifth column under the other o
  // sounds.
  expect(cellsOf('wa')).toEqual(['kana-h-wa', null, null, null, 'kana-h-wo']);
  expect(cellsOf('n')).toEqual(['kana-h-n', null, null, null, null]);
  expect(screen.getByText('Mit Dakuten und Handakuten')).toBeTruthy();
  fireEvent.press(screen.getByTestId('script-katakana'));
  expect(cellsOf('ra')).toEqual(['kana-k-ra', 'kana-k-ri', 'kana-k-ru', 'kana-k-re', 'kana-k-ro']);
  expect(screen.getByTestId('kana-row-pa')).toBeTruthy();
});
