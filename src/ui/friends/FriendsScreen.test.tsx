/*
 * Tests the weekly ranking in a rendered router, with the loading service replaced so that each
 * test decides what the server answers and when. The helpers build rows and boards and mount the
 * screen next to a small account page, which lets a test leave the ranking and return to it. Loads
 * finish asynchronously, so the tests await an empty act before they look at the result. The cases
 * run from the signed-out invitation and the layout of the rows to reloads, signing in and out,
 * and a server out of reach.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { type ReactNode, useState } from 'react';
import { Text } from 'react-native';

import { weekKey } from '../../learning/progress';
import type { Leaderboard, LeaderboardEntry, RankedEntry } from '../../api/backend';
import { TestProviders } from '../../testing/render';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { FriendsScreen } from './FriendsScreen';
import { LEADERBOARD_KEY } from '../../api/leaderboardCache';

const ME = { id: 'u-me', name: 'Lio', email: 'lio@example.org' };
/**
 * Computed when the tests run, so the rows and boards built with it share one week without a fixed
 * date.
 */
const WEEK = weekKey();

/**
 * Extra is spread last and so can replace any default, such as the name, which is otherwise the
 * user ID.
 */
function entry(
  user: string,
  week_xp: number,
  xp: number,
  extra: Partial<LeaderboardEntry> = {},
): LeaderboardEntry {
  return { id: `r-${user}`, user, name: user, xp, streak: 2, week_xp, week: WEEK, ...extra };
}

/**
 * An own place passed as me wins; otherwise it is looked up in top and ranked by position. With
 * u-me as the second row, findIndex gives 1 and the rank is 2; without an own row it gives -1 and
 * me stays null.
 */
function board(top: LeaderboardEntry[], me: RankedEntry | null = null): Leaderboard {
  return {
    week: WEEK,
    top,
    me:
      me ??
      ((i) => (i < 0 ? null : { ...top[i], rank: i + 1 }))(top.findIndex((e) => e.user === ME.id)),
  };
}

/**
 * A promise settled from outside, to hold a load open while the test looks. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The screen reads the board through the app's services; tests answer for the server.
async function renderFriends(app: TestApp, load: () => Promise<Leaderboard>) {
  // Replaced before rendering, because a signed-in learner's first load starts with the first
  // focus.
  app.services.loadLeaderboard = load;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders app={app}>{children}</TestProviders>
  );
  await renderRouter(
    {
      // The stack keeps the ranking mounted beneath the account page, so going back is a new focus
      // with the old list still in state.
      _layout: () => <Stack />,
      index: () => <FriendsScreen />,
      account: () => <Text>Konto-Seite</Text>,
    },
    { wrapper },
  );
  // lets the load that the first focus starts settle before the test looks
  await act(async () => undefined);
}

test('signed out: the invitation, no request, and the button opens the account screen', async () => {
  const load = jest.fn(async () => board([]));
  await renderFriends(createTestApp(), load);
  expect(screen.getByText('Die Wochenrangliste')).toBeTruthy();
  // Without a user ID the load returns before it reaches the service.
  expect(load).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('friends-sign-in'));
  await act(async () => undefined);
  expect(screen).toHavePathname('/account');
});

test('the ranked list in the server order: medals, places, the own row marked', async () => {
  // Ben and anna tie at 30 XP yet take places 2 and 3 in the order given, although anna would come
  // first by name. The empty name shows as "Ohne Namen", and the medals end after the third place.
  await renderFriends(createTestApp({ user: ME }), async () =>
    board([
      entry('u-me', 50, 60, { name: 'Lio' }),
      entry('ben', 30, 200, { name: '' }),
      entry('anna', 30, 100),
      entry('old', 0, 900, { week: '2020-W01' }),
      entry('cleo', 0, 5),
    ]),
  );
  // The row's texts are joined without separators: medal, name, streak with total XP, then the
  // week's XP.
  expect(screen.getByTestId('leaderboard-own')).toHaveTextContent(
    '🥇Lio (du)🔥 2 · 60 XP gesamt50 XP',
  );
  expect(screen.getByTestId('leaderboard-row-1')).toHaveTextContent(
    '🥈Ohne Namen🔥 2 · 200 XP gesamt30 XP',
  );
  expect(screen.getByTestId('leaderboard-row-2')).toHaveTextContent(
    '🥉anna🔥 2 · 100 XP gesamt30 XP',
  );
  expect(screen.getByTestId('leaderboard-row-3')).toHaveTextContent('4old🔥 2 · 900 XP gesamt0 XP');
  expect(screen.getByTestId('leaderboard-row-4')).toHaveTextContent(/^5cleo/);
  expect(screen.getByTestId('leaderboard-own')).toHaveStyle({ borderWidth: 3 });
  expect(screen.getByTestId('leaderboard-row-1')).toHaveStyle({ borderWidth: 1 });
  // The mark is hidden from accessibility, so the query has to include hidden elements; without
  // that it would find nothing even if the mark were drawn.
  expect(screen.queryByText('⋯', { includeHiddenElements: true })).toBeNull();
});

test('an own place below the top 50 follows it with its rank and figures', async () => {
  // Fifty rows from 500 down to 451 XP, none of them the learner's, so the own place can only come
  // from me.
  const top = Array.from({ length: 50 }, (_, i) => entry(`l${i}`, 500 - i, 1000));
  await renderFriends(createTestApp({ user: ME }), async () =>
    board(top, { ...entry('u-me', 0, 7, { name: 'Lio', streak: 4 }), rank: 98_765 }),
  );
  // Test IDs count from 0 and places from 1, so the last of the fifty rows is row 49 with place
  // 50.
  expect(screen.getByTestId('leaderboard-row-49')).toHaveTextContent(/^50l49/);
  expect(screen.getByTestId('leaderboard-own')).toHaveTextContent(
    '98765Lio (du)🔥 4 · 7 XP gesamt0 XP',
  );
  expect(screen.getByTestId('leaderboard-own')).toHaveStyle({ borderWidth: 3 });
  expect(screen.getByText('⋯', { includeHiddenElements: true })).toBeTruthy();
});

test('no empty text while the first load runs; after an empty answer it shows', async () => {
  const first = deferred<Leaderboard>();
  // The promise is still pending here, which keeps the board null and the screen refreshing.
  await renderFriends(createTestApp({ user: ME }), () => first.promise);
  expect(screen.getByText('Wochenrangliste')).toBeTruthy();
  expect(screen.queryByText('Noch keine Einträge – lerne eine Lektion!')).toBeNull();
  await act(async () => first.resolve(board([])));
  expect(screen.getByText('Noch keine Einträge – lerne eine Lektion!')).toBeTruthy();
});

test('every return to the tab loads again; a failed load keeps the list and shows the error', async () => {
  const answers = [
    Promise.resolve(board([entry('anna', 30, 100)])),
    Promise.reject(new Error('Server nicht erreichbar.')),
  ];
  // Answers are used up in order: the first visit gets anna, the second the failure. A third load
  // would bring an empty board, so anna would be gone.
  const load = jest.fn(() => answers.shift() ?? Promise.resolve(board([])));
  await renderFriends(createTestApp({ user: ME }), load);
  expect(screen.getByText('anna')).toBeTruthy();

  await act(() => router.push('/account'));
  await act(() => router.back());
  await act(async () => undefined);
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('leaderboard-error')).toHaveTextContent('Server nicht erreichbar.');
  // The failed load sets the error but leaves the board from the first visit in place.
  expect(screen.getByText('anna')).toBeTruthy();
});

test('signing in on the account screen and coming back loads the list', async () => {
  const app = createTestApp();
  const load = jest.fn(async () => board([entry('u-me', 10, 10, { name: 'Lio' })]));
  await renderFriends(app, load);
  await act(() => router.push('/account'));
  await act(async () => {
    app.signIn(ME);
  });
  await act(() => router.back());
  await act(async () => undefined);
  // The signed-out visit made no request, and the sign-in happened while the ranking was out of
  // focus, so the return accounts for the single load.
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Lio (du)')).toBeTruthy();
});

test('a finished sync reads the shown list again, so the own row written by it appears', async () => {
  const answers = [
    board([entry('anna', 30, 100)]),
    board([entry('anna', 30, 100), entry('u-me', 10, 10, { name: 'Lio' })]),
  ];
  const load = jest.fn(async () => answers.shift() ?? board([]));
  // Filled in when SyncedFriends renders, which gives the test a way to change the refresh key
  // from outside the component.
  let finishSync: (at: number) => void = () => undefined;
  function SyncedFriends() {
    const [lastSync, setLastSync] = useState<number | null>(null);
    finishSync = setLastSync;
    return <FriendsScreen refreshKey={lastSync} />;
  }
  const app = createTestApp({ user: ME });
  app.services.loadLeaderboard = load;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders app={app}>{children}</TestProviders>
  );
  // Mounted here directly, since renderFriends shows the screen without a refresh key.
  await renderRouter({ _layout: () => <Stack />, index: SyncedFriends }, { wrapper });
  await act(async () => undefined);
  expect(screen.queryByTestId('leaderboard-own')).toBeNull();

  // Only the change from null matters, not the time itself: a new key makes a new load callback,
  // and the focus effect runs again although the screen never lost focus.
  await act(async () => finishSync(1_700_000_000_000));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('leaderboard-own')).toHaveTextContent(/Lio \(du\)/);
});

test('signing out shows the invitation at once', async () => {
  const app = createTestApp({ user: ME });
  await renderFriends(app, async () => board([entry('u-me', 10, 10)]));
  // The invitation depends on the user ID alone, so it replaces the list even though a board is
  // still in state.
  await act(async () => app.auth.getState().logout());
  expect(screen.getByText('Die Wochenrangliste')).toBeTruthy();
});

test('offline on a first visit: the ranking kept from before with its time, and no empty-list text', async () => {
  const kept = board([entry('u-other', 300, 60), entry('u-me', 142, 40, { name: 'Lio' })]);
  // Built from local date parts, where month 0 is January. The screen formats in local time too,
  // so 08:30 is expected in whatever time zone the tests run.
  const at = new Date(2027, 0, 2, 8, 30).getTime();
  const app = createTestApp({
    user: ME,
    storage: { [LEADERBOARD_KEY]: JSON.stringify({ userId: ME.id, at, board: kept }) },
  });
  await renderFriends(app, () => Promise.reject(new Error('Server nicht erreichbar.')));
  // The kept board is read only after the load has failed, so one more round is awaited for it to
  // arrive.
  await act(async () => undefined);
  expect(screen.getByTestId('leaderboard-error')).toHaveTextContent('Server nicht erreichbar.');
  expect(screen.getByTestId('leaderboard-kept')).toHaveTextContent(
    /^Zuletzt geladen: .*2\. Jan.*08:30/,
  );
  expect(screen.getByTestId('leaderboard-own')).toHaveTextContent(/Lio \(du\)/);
  expect(screen.queryByText('Noch keine Einträge – lerne eine Lektion!')).toBeNull();
});

test('offline with nothing kept says only that the server is out of reach', async () => {
  const app = createTestApp({ user: ME });
  await renderFriends(app, () => Promise.reject(new Error('Server nicht erreichbar.')));
  await act(async () => undefined);
  expect(screen.getByTestId('leaderboard-error')).toBeTruthy();
  // The board is still null after the failure, and the empty-list text needs an answered load.
  expect(screen.queryByText('Noch keine Einträge – lerne eine Lektion!')).toBeNull();
});
