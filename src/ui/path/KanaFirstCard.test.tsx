/*
 * Checks the kana suggestion from two sides: its start button must open the session route with the
 * right parameters, and wantsKanaFirst must decide from the stored cards whether to suggest the
 * drill.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { newCard, review } from '../../learning/card';
import { renderRoutes } from '../../testing/render';
import { KanaFirstCard, wantsKanaFirst } from './KanaFirstCard';
import { defaultProgress } from '../../learning/progress';

/**
 * Takes the place of the session screen and prints its route parameters as JSON, so the test can
 * compare the whole object.
 */
function SessionProbe() {
  return <Text testID="session-params">{JSON.stringify(useLocalSearchParams())}</Text>;
}

test('the hint starts the first kana drill, in hiragana', async () => {
  await renderRoutes({ index: KanaFirstCard, session: SessionProbe }, '/');
  fireEvent.press(screen.getByTestId('kana-first-start'));
  expect(JSON.parse(String((await screen.findByTestId('session-params')).props.children))).toEqual({
    mode: 'kana',
    script: 'hiragana',
  });
});

const missed = review(newCard(0), 0, 0);
const right = review(newCard(0), 2, 0);

// One learned kana ends the suggestion, even beside a missed one.
test.each([
  ['no kana card', {}, true],
  ['kana only missed so far', { 'h-a': missed, 'h-i': missed }, true],
  ['a kana answered right', { 'h-a': missed, 'k-ka': right }, false],
  ['only pack items learned', { 'basis-a1/l01-v1': right }, true],
])('with %s the path suggests the kana first: %p', (_name, cards, wanted) => {
  expect(wantsKanaFirst({ ...defaultProgress(), cards })).toBe(wanted);
});
