/*
 * Plays a whole hiragana session through the real session screen, answering each question
 * correctly. Each turn reads the exercise's kind and kana from its test id, then either continues
 * past an introduction or answers. Along the way it records what was introduced and asked, and
 * compares both at the end.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { findKana } from '../../content/kana';
import { renderRoutes } from '../../testing/render';
import { SessionScreen } from '../practice/SessionScreen';

// The kana drill as the learner meets it: the real session screen over a fresh record.

function shown(): { kind: string; key: string } {
  const id = screen.getByTestId(/^exercise-/).props.testID as string;
  // Splits at the first colon only: `exercise-intro:h-a` yields `intro` and `h-a`, and a key with
  // further colons would stay whole.
  const [kind, key] = id.slice('exercise-'.length).split(/:(.*)/s);
  return { kind, key };
}

/**
 * Joins the strings of nested text elements, since an option's label may be spread over several of
 * them.
 */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (node && typeof node === 'object' && 'children' in node)
    return ((node as { children: unknown[] }).children ?? []).map(textOf).join('');
  return '';
}

const optionTexts = () => screen.getAllByTestId(/^option-\d+$/).map(textOf);

test('a new learner meets each kana on a "Neu" card before it is asked, and is asked only what was shown', async () => {
  await renderRoutes({ session: SessionScreen }, '/session?mode=kana&script=hiragana');
  await screen.findByTestId(/^exercise-/);
  const introduced: string[] = [];
  const asked: string[] = [];
  // Ends when no exercise is on screen any more, which is how the test notices the end of the
  // session.
  while (screen.queryByTestId(/^exercise-/)) {
    const { kind, key } = shown();
    const kana = findKana(key)!;
    if (kind === 'intro') {
      expect(screen.getByTestId('intro-badge')).toHaveTextContent('Neu');
      expect(screen.getByTestId('intro-text')).toHaveTextContent(kana.char);
      expect(screen.getByTestId('intro-romaji')).toHaveTextContent(kana.romaji);
      introduced.push(key);
      fireEvent.press(screen.getByTestId('intro-continue'));
      continue;
    }
    expect(introduced).toContain(key);
    // A question runs from romaji to character or the other way round; its prompt tells which, and
    // so in which form the options and the answer must be.
    const reverse = screen.queryByText(/^Welches Hiragana/) !== null;
    const allowed = introduced.map((id) => (reverse ? findKana(id)!.char : findKana(id)!.romaji));
    // Wrong options count too: a distractor that the learner has not been shown yet fails here.
    for (const option of optionTexts()) expect(allowed).toContain(option);
    asked.push(key);
    const right = reverse ? kana.char : kana.romaji;
    const options = screen.getAllByTestId(/^option-\d+$/);
    // Both queries return the options in the same order, so the index of the right text finds the
    // button to press.
    fireEvent.press(options[optionTexts().indexOf(right)]);
    fireEvent.press(screen.getByTestId('feedback-check'));
    // Lets pending updates settle after checking, before the continue button is pressed.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('feedback-continue'));
  }
  expect(introduced).toEqual([
    'h-a',
    'h-i',
    'h-u',
    'h-e',
    'h-o',
    'h-ka',
    'h-ki',
    'h-ku',
    'h-ke',
    'h-ko',
  ]);
  // Sorted because the order of the questions is left open; equal lists mean that each introduced
  // kana was asked exactly once.
  expect(asked.slice().sort()).toEqual(introduced.slice().sort());
  expect(await screen.findByText('Geschafft!')).toBeTruthy();
});
