/*
 * Runs the real tab layout, and once the real root layout, inside a test router with placeholder
 * screens. Most tests go through one helper that builds an app on in-memory storage, waits until
 * it has loaded and then renders the shell; they then act on the app's stores and look at the
 * header, the tab bar, the badge or the save notice. Time and storage failures are controlled by
 * the tests, so due cards and refused saves happen on demand.
 */
import { Stack } from 'expo-router';
import { generateDynamic } from 'expo-router/build/getRoutesCore';
import { sortRoutesWithInitial } from 'expo-router/build/sortRoutes';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import TabLayout from '../../app/(tabs)/_layout';
import RootLayout from '../../app/_layout';
import { LEGACY_RECORD_KEY } from '../../learning/recordStorage';
import { memoryStorage } from '../../testing/memoryStorage';
import { TestProviders } from '../../testing/render';
import { storedRecord } from '../../testing/storedRecord';
import { SAVE_FAILED_TEXT } from '../components/SaveFailedNotice';
import { TABS } from './tabList';
import { fixedClock, manualTimers } from '../../testing/fakePlatform';
import { createTestApp, type TestApp, type TestAppSetup, whenLoaded } from '../../testing/testApp';

/**
 * The app of the running test, set by `openTabs` or by the test itself; tests reach through it to
 * the stores.
 */
let app: TestApp;

// The root layout takes the app of the run from here; in these tests that is the test's own.
let mockDeviceApp: TestApp | undefined;
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`. The variable is read when `deviceApp` is called, so a test must
// set it before it renders the root layout.
jest.mock('../../root/deviceApp', () => ({
  deviceApp: () => mockDeviceApp,
  endDeviceApp: (ended: TestApp) => ended.dispose(),
}));

/**
 * Storage contents with n cards, v1 to vn of the first A1 lesson, all due at the same time, by
 * default a minute ago. They are written under the legacy key, so the app has to take over the
 * older record form while loading.
 */
function dueCards(n: number, due = Date.now() - 60_000) {
  const cards: Record<string, unknown> = {};
  for (let i = 1; i <= n; i += 1)
    cards[`basis-a1/l01-v${i}`] = { ease: 2.5, interval: 1, reps: 1, due, lapses: 0, updated: due };
  return { [LEGACY_RECORD_KEY]: JSON.stringify({ daily: {}, lessons: {}, cards, settings: {} }) };
}

async function openTabs(initial: Record<string, string> = {}, setup: TestAppSetup = {}) {
  // `setup` is spread last: a storage passed in it replaces `initial`, which is how the tests with
  // a failing storage bring their own.
  app = createTestApp({ storage: initial, ...setup });
  // Loading is awaited before the first render; otherwise the shell could be drawn before the
  // stored cards are there and a badge check would depend on timing.
  await act(() => whenLoaded(app));
  function Layout() {
    return (
      <TestProviders app={app}>
        <Stack screenOptions={{ headerShown: false }} />
      </TestProviders>
    );
  }
  // Each tab counts the presses on its text, to show whether it kept its state.
  const tab = (name: string) =>
    function TabScreen() {
      // Kept in the component alone, so the count survives a change of tab only if the screen
      // stays mounted.
      const [presses, setPresses] = useState(0);
      return (
        <Pressable onPress={() => setPresses((n) => n + 1)}>
          <Text>{`Inhalt ${name}${presses ? ` ${presses}` : ''}`}</Text>
        </Pressable>
      );
    };
  const shell = await renderRouter(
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
  return shell;
}

test('five tabs in order, opening on the first with its own header title', async () => {
  await openTabs();
  expect(screen.getByText('Inhalt index')).toBeTruthy();
  expect(screen.getAllByText('Mirefu ミレフ').length).toBeGreaterThan(0);
  const labels = ['tab-index', 'tab-review', 'tab-kana', 'tab-friends', 'tab-profile'].map(
    (id) => screen.getByTestId(id).props.accessibilityLabel as string,
  );
  // The label may go on after a comma with the due count, as in "Wiederholen, 3 fällig", so only
  // the part before it is compared.
  expect(labels.map((l) => l.split(',')[0])).toEqual([
    'Lernen',
    'Wiederholen',
    'Kana',
    'Rangliste',
    'Profil',
  ]);
});

test('a tab opens on its button with its header and address, and one opened before comes back as it was left', async () => {
  await openTabs();
  fireEvent.press(screen.getByText('Inhalt index'));
  // One press marks the screen: a freshly mounted one would show "Inhalt index" without a number.
  expect(screen.getByText('Inhalt index 1')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-review'));
  expect(screen).toHavePathname('/review');
  expect(screen.getByText('Inhalt review')).toBeTruthy();
  expect(screen.getByRole('heading').props.children).toContain('Wiederholen');
  expect(screen.getByTestId('tab-review').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('tab-index').props.accessibilityState).toEqual({ selected: false });
  // The learning path stays mounted behind it, out of sight and out of the accessibility tree.
  expect(screen.queryByText('Inhalt index 1')).toBeNull();
  // The same query finds the text once hidden elements are included, so the screen is hidden and
  // not unmounted.
  expect(screen.getByText('Inhalt index 1', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-index'));
  expect(screen).toHavePathname('/');
  expect(screen.getByText('Inhalt index 1')).toBeTruthy();
  // A press on the open tab leaves it as it is.
  fireEvent.press(screen.getByTestId('tab-index'));
  expect(screen.getByText('Inhalt index 1')).toBeTruthy();
});

/**
 * The few fields of the router's state that the search below needs; a route has a nested state
 * only if it holds a navigator.
 */
type State = { routeNames?: string[]; routes: { state?: State }[] };
/**
 * Searches depth first for the navigator that lists the route among its names. A branch without
 * state returns undefined and the search goes on with the next sibling.
 */
function navigatorOf(route: string, state: State | undefined): State | undefined {
  if (!state || state.routeNames?.includes(route)) return state;
  for (const child of state.routes) {
    const found = navigatorOf(route, child.state);
    if (found) return found;
  }
  return undefined;
}

/** The order the router seeds a navigator's state with, for its route files as it lists them. */
function routerOrder(routes: string[], initial: string): string[] {
  type Node = Parameters<ReturnType<typeof sortRoutesWithInitial>>[0];
  // Sorts a copy, since `sort` works in place and the caller's list, such as the tabs in bar
  // order, is still used afterwards. The alphabetical pass comes first because the second sort is
  // stable and keeps that order where its comparator sees no difference.
  return [...routes]
    .sort()
    .map((route) => ({ route, dynamic: generateDynamic(route) }) as Node)
    .sort(sortRoutesWithInitial(initial))
    .map((node) => node.route);
}

// Any other order makes the navigator rename the routes of the state the router opened the address
// with, which draws the whole shell again before the first frame.
test("the tab navigator holds its routes in the order the router seeds them, the bar shows the app's", async () => {
  const shell = await openTabs();
  const tabs = TABS.map((tab) => tab.name);
  // Two orders are checked apart: the navigator's names follow the router, while the buttons below
  // follow `TABS`.
  expect(navigatorOf('index', shell.getRouterState())?.routeNames).toEqual(
    routerOrder(tabs, 'index'),
  );
  const bar = screen.getAllByRole('tab').map((button) => button.props.testID as string);
  expect(bar).toEqual(TABS.map((tab) => `tab-${tab.name}`));
});

test('the root stack holds its routes in the order the router seeds them', async () => {
  app = createTestApp();
  // Must come before the render, as the root layout fetches its app through the mocked module.
  mockDeviceApp = app;
  await act(() => whenLoaded(app));
  const screens = [
    'session',
    'lesson/[id]',
    'account',
    'packs',
    'passwort-neu',
    '+not-found',
    '_sitemap',
  ];
  // The two layouts are the real ones; every other route is a text with its own name, so only the
  // order that the layouts declare is tested.
  const shell = await renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabLayout,
      ...Object.fromEntries(
        [...TABS.map((tab) => `(tabs)/${tab.name}`), ...screens].map((name) => [
          name,
          () => <Text>{name}</Text>,
        ]),
      ),
    },
    { initialUrl: '/' },
  );
  // Lets pending promises settle inside `act` before the state is read.
  await act(async () => undefined);
  expect(navigatorOf('(tabs)', shell.getRouterState())?.routeNames).toEqual(
    routerOrder(['(tabs)', ...screens], '(tabs)'),
  );
});

test('no badge without due cards; an uncapped count with 35; gone once they are answered', async () => {
  await openTabs();
  expect(screen.queryByTestId('tab-review-badge')).toBeNull();
  expect(screen.queryByText('0')).toBeNull();
  // The second half opens a new app in the same test, so the first tree is unmounted and its app
  // disposed of before `app` is overwritten; after that it could no longer be reached from here.
  screen.unmount();
  await app.dispose();

  await openTabs(dueCards(35));
  expect(screen.getByText('35')).toBeTruthy();
  act(() => {
    // The list of due keys is fetched once, before the first answer, so the loop covers all 35
    // although each answer changes what is due.
    for (const key of app.progress.getState().dueKeys()) app.progress.getState().answer(key, true);
  });
  expect(screen.queryByText('35')).toBeNull();
  expect(screen.queryByText('0')).toBeNull();
});

test('cards that fall due while the tabs are open raise the badge without any change to the record', async () => {
  const clock = fixedClock(new Date(2024, 4, 15, 10));
  const timers = manualTimers(clock);
  // The three cards fall due a minute after the fixed time. Clock and timers go in together, so
  // advancing by 60 seconds reaches exactly that moment.
  await openTabs(dueCards(3, clock.now() + 60_000), { clock, timers });
  expect(screen.queryByText('3')).toBeNull();
  act(() => timers.advance(60_000));
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByTestId('tab-review').props.accessibilityLabel).toBe('Wiederholen, 3 fällig');
});

describe('a storage that refuses to save', () => {
  // Room for the pack cache and little more, as on a nearly full device.
  const cache = JSON.stringify({ big: 'x'.repeat(2_000) });
  // The quota covers the cache entry and 100 more: 14 for the key, 2010 for the value, 2124 in
  // all. Saving the record thus needs the space the cache takes up. It is a function so that a
  // caller gets a new storage.
  const full = () =>
    memoryStorage(
      { 'packs-cache-v1': cache },
      { quota: 'packs-cache-v1'.length + cache.length + 100 },
    );

  test('first gives up the pack cache, which can be fetched again, and the record is saved without a word', async () => {
    const clock = fixedClock(new Date(2024, 4, 15, 10));
    const timers = manualTimers(clock);
    const storage = full();
    await openTabs({}, { storage, clock, timers });
    await act(async () => {
      app.progress.getState().finishSession(10, 'basis-a1/l01');
      // Waits for the write itself; without it the snapshot could be taken before the record is
      // stored.
      await app.progress.flush();
    });
    expect(Object.keys(storage.snapshot())).not.toContain('packs-cache-v1');
    // The cache must be gone and the lesson stored: a missing notice alone would not prove that
    // the save went through.
    expect(storedRecord(storage.snapshot())?.lessons).toEqual({ 'basis-a1/l01': 1 });
    expect(screen.queryByTestId('save-failed-notice')).toBeNull();
  });

  test('tells the learner once, in German, and the notice goes when a save succeeds again', async () => {
    const clock = fixedClock(new Date(2024, 4, 15, 10));
    const timers = manualTimers(clock);
    const storage = memoryStorage();
    // Writes fail from before the app is created until the test passes null.
    storage.failWrites(new Error('Der Speicher ist voll.'));
    await openTabs({}, { storage, clock, timers });
    await act(async () => {
      app.progress.getState().finishSession(10);
      await app.progress.flush();
    });
    expect(screen.getByText(SAVE_FAILED_TEXT)).toBeTruthy();
    // Exactly one notice, even if more than one write was refused by then.
    expect(screen.getAllByTestId('save-failed-notice')).toHaveLength(1);
    storage.failWrites(null);
    // The notice is not expected to go when the storage recovers but after a write succeeds, so a
    // change is made to cause one.
    await act(async () => {
      app.progress.getState().updateSettings({ dailyGoal: 20 });
      await app.progress.flush();
    });
    expect(screen.queryByTestId('save-failed-notice')).toBeNull();
    // The 10 from the session whose save was refused is in the record now: it was kept in memory
    // and written with the next change. The day is the one the clock was fixed to, with month 4
    // being May.
    expect(storedRecord(storage.snapshot())?.daily).toEqual({ '2024-05-15': 10 });
  });
});
