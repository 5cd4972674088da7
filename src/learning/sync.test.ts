/*
 * Runs the sync triggers against real progress and auth stores kept in memory, with a stub in
 * place of the sync run itself. Each test calls `setup`, moves the fake clock and counts the
 * entries in `runs`, which gains one whenever the progress store starts a run. A run stays open
 * until the test calls its `finish`, so overlapping requests can be staged.
 */
import { memoryStorage } from '../testing/memoryStorage';
import { createAuthStore, createConnection, createCredentialStore } from '../api/auth';
import { createProgressStore, type ProgressStore, type SyncHost } from './progressStore';
import { connectSync } from './sync';
import { fakeToken } from '../testing/fakeToken';

describe('sync requests', () => {
  const OFFLINE = 'http://127.0.0.1:1';
  let progress: ProgressStore;
  let disconnect: () => void;
  let runs: { host: SyncHost; finish: () => void }[];

  beforeEach(() => {
    jest.useFakeTimers();
    runs = [];
  });
  afterEach(async () => {
    // Disconnecting comes first, so no subscription can request a sync from a store being
    // disposed.
    disconnect?.();
    await progress?.dispose();
    jest.useRealTimers();
  });

  function setup(opts: { signedIn?: boolean } = {}) {
    const connection = createConnection(OFFLINE, createCredentialStore(memoryStorage()));
    const auth = createAuthStore({
      connection,
      storage: memoryStorage(),
      defaultServerUrl: OFFLINE,
      // Timers the auth store sets through these hooks never fire, so advancing the clock cannot
      // trigger them.
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    });
    // Every call saves a new user object, and `connectSync` compares users by reference, so
    // repeating the same id still counts as a new user value.
    const signIn = (id = 'u1') =>
      connection.credentials.save(fakeToken(), { id, name: '', email: 'a@b.c' } as never);
    if (opts.signedIn) signIn();
    // Each run stays open until the test finishes it, like a slow server.
    const runSync = (host: SyncHost) =>
      new Promise<void>((resolve) => runs.push({ host, finish: resolve }));
    progress = createProgressStore({ storage: memoryStorage(), runSync });
    const foreground: (() => void)[] = [];
    disconnect = connectSync(progress, auth, {
      subscribeForeground: (onActive) => {
        foreground.push(onActive);
        return () => foreground.splice(foreground.indexOf(onActive), 1);
      },
    });
    // Loops over a copy, since a callback may change the list by unsubscribing.
    return { auth, signIn, foreground, comeBack: () => [...foreground].forEach((cb) => cb()) };
  }

  test('300 ms after loading with a saved sign-in', async () => {
    setup({ signedIn: true });
    await jest.advanceTimersByTimeAsync(299);
    expect(runs).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(1);
  });

  test('nothing after loading while nobody is signed in; 300 ms after a sign-in', async () => {
    const { signIn } = setup();
    await jest.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(0);
    signIn();
    await jest.advanceTimersByTimeAsync(300);
    expect(runs).toHaveLength(1);
  });

  test('of several requests in quick succession only the last one runs', async () => {
    const { signIn } = setup({ signedIn: true });
    await jest.advanceTimersByTimeAsync(100);
    // Requested at 100 ms, so due at 1600; the sign-in at 1100 moves the run to 1400.
    progress.getState().finishSession(10, 'basis-a1/l01'); // 1500 ms
    await jest.advanceTimersByTimeAsync(1000);
    signIn(); // a refreshed user record: 300 ms, replacing the session's request
    await jest.advanceTimersByTimeAsync(299);
    expect(runs).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(1);
    // Closed before the clock passes 1600: an open run would swallow a leftover request and hide
    // it from the last check.
    runs[0].finish();
    await jest.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(1);
  });

  test('a request whose delay ends while a sync runs is dropped, not queued', async () => {
    setup({ signedIn: true });
    await jest.advanceTimersByTimeAsync(300);
    expect(runs).toHaveLength(1);
    progress.getState().finishSession(10);
    await jest.advanceTimersByTimeAsync(1500);
    // This await must settle while the first run is still open, or the test would hang here.
    await progress.getState().sync(); // the manual button as well
    expect(runs).toHaveLength(1);
    runs[0].finish();
    await jest.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(1);
  });

  test('the foreground requests a sync after 500 ms only while signed in; sign-out removes the subscription', async () => {
    const { auth, foreground, comeBack } = setup({ signedIn: true });
    await jest.advanceTimersByTimeAsync(300);
    runs[0].finish();
    // Lets the promise callbacks of the finished run complete, so the next request is not dropped
    // as overlapping.
    await jest.advanceTimersByTimeAsync(0);
    expect(foreground).toHaveLength(1);

    comeBack();
    await jest.advanceTimersByTimeAsync(499);
    expect(runs).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(2);
    runs[1].finish();

    // The user change makes `follow` unsubscribe and return before it subscribes again.
    auth.getState().logout();
    expect(foreground).toHaveLength(0);
    comeBack();
    await jest.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(2);
  });

  test('a new user value replaces the foreground subscription instead of adding one', async () => {
    const { signIn, foreground } = setup({ signedIn: true });
    // Lets loading finish, so a subscription already exists for the two sign-ins to replace.
    await jest.advanceTimersByTimeAsync(0);
    signIn('u1');
    signIn('u2');
    expect(foreground).toHaveLength(1);
  });
});
