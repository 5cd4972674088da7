/*
 * Renders the real tab layout in an in-memory router and checks the tab order, the header title
 * and the badge that counts due review cards. openTabs builds fresh stores from the given storage
 * entries, mounts stub screens around the layout and waits for it to settle. The stores sit in a
 * variable shared by the whole file, so a test can answer cards in them and the cleanup can
 * dispose them.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabLayout from '../app/(tabs)/_layout';
import { PROGRESS_KEY } from '../learning/progressStore';
import { createTestStores, StoresProvider, type TestStores } from '../practice/SpeakerButton.testing';

let stores: TestStores;
// Ends only the stores that openTabs made last; a test that calls it twice has to dispose the
// first ones itself.
afterEach(() => stores.dispose());

function dueCards(n: number) {
  // One minute in the past, so the cards already count as due when the stores read them.
  const due = Date.now() - 60_000;
  const cards: Record<string, unknown> = {};
  for (let i = 1; i <= n; i += 1) cards[`basis-a1/l01-v${i}`] = { ease: 2.5, interval: 1, reps: 1, due, lapses: 0, updated: due };
  return { [PROGRESS_KEY]: JSON.stringify({ daily: {}, lessons: {}, cards, settings: {} }) };
}

async function openTabs(initial: Record<string, string> = {}) {
  stores = createTestStores(initial);
  // An empty async act lets pending promises settle, so the stores can take in their stored
  // entries before the first render.
  await act(async () => undefined);
  function Layout() {
    return (
      <StoresProvider stores={stores}>
        <Stack screenOptions={{ headerShown: false }} />
      </StoresProvider>
    );
  }
  // Makes one stub screen per tab, each with its own text, so a test can tell which tab is open.
  const tab = (name: string) =>
    function TabScreen() {
      return <Text>{`Inhalt ${name}`}</Text>;
    };
  await renderRouter(
    {
      _layout: Layout,
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': tab('index'),
      '(tabs)/review': tab('review'),
      '(tabs)/kana': tab('kana'),
      '(tabs)/friends': tab('friends'),
      '(tabs)/profile': tab('profile'),
    },
    { initialUrl: '/' },
  );
  // The icon font settles after the first frame.
  await act(async () => undefined);
}

test('five tabs in order, opening on the first with its own header title', async () => {
  await openTabs();
  expect(screen.getByText('Inhalt index')).toBeTruthy();
  expect(screen.getAllByText('Mirefu ミレフ').length).toBeGreaterThan(0);
  const labels = ['tab-index', 'tab-review', 'tab-kana', 'tab-friends', 'tab-profile'].map(
    (id) => screen.getByTestId(id).props.accessibilityLabel as string,
  );
  // Only the part before the first comma is compared, so anything a label adds after its name does
  // not matter here.
  expect(labels.map((l) => l.split(',')[0])).toEqual(['Lernen', 'Wiederholen', 'Kana', 'Freunde', 'Profil']);
});

test('no badge without due cards; an uncapped count with 35; gone once they are answered', async () => {
  await openTabs();
  expect(screen.queryByTestId('tab-review-badge')).toBeNull();
  expect(screen.queryByText('0')).toBeNull();
  // The first tree and its stores must go before openTabs replaces the shared variable, or the old
  // stores would never be disposed.
  screen.unmount();
  await stores.dispose();

  await openTabs(dueCards(35));
  expect(screen.getByText('35')).toBeTruthy();
  act(() => {
    // dueKeys() is called once, before the loop starts, so answering cards does not change the
    // list being walked.
    for (const key of stores.progress.getState().dueKeys()) stores.progress.getState().answer(key, true);
  });
  expect(screen.queryByText('35')).toBeNull();
  expect(screen.queryByText('0')).toBeNull();
});
