/*
 * Checks the app built by createApp from the outside, with fake platform services in place of a
 * device. The tests seed the storage, move the app state or the manual timers by hand, then read
 * the stores and what reached the storage. Each waits for the stores to load before it acts. The
 * last group imports modules in a separate Node process instead.
 */
import { execFileSync } from 'node:child_process';

import { SAVE_DELAY_MS } from '../learning/progressStore';
import { SYNC_AFTER_FOREGROUND_MS } from '../learning/sync';
import { fixedClock, manualTimers } from '../testing/fakePlatform';
import { storedRecord } from '../testing/storedRecord';
import { loadedTestApp, TEST_LEARNER, whenLoaded, createTestApp } from '../testing/testApp';

/**
 * Months count from 0, so 4 is May. The date is built from local parts, matching the day key
 * 2024-05-15 expected below.
 */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();

test('the app starts from what the device stored, on the configured server, signed out', async () => {
  const app = await loadedTestApp({
    progress: { daily: { '2024-05-15': 20 } },
    activePack: 'basis-a2',
    serverUrl: 'http://127.0.0.1:9',
  });
  expect(app.progress.getState().progress.xp).toBe(20);
  expect(app.content.getState().active.slug).toBe('basis-a2');
  expect(app.auth.getState()).toMatchObject({ serverUrl: 'http://127.0.0.1:9', user: null });
  expect(app.connection.current().baseUrl).toBe('http://127.0.0.1:9');
});

test('leaving the foreground writes a change at once instead of after the save delay', async () => {
  const clock = fixedClock(NOW);
  const timers = manualTimers(clock);
  const app = createTestApp({ clock, timers });
  await whenLoaded(app);
  app.progress.getState().finishSession(10, 'a/l01');
  // No timer has been advanced yet, so the change exists only in the store.
  expect(storedRecord(app.platform.storage.snapshot())).toBeNull();
  app.platform.appState.move('background');
  // The listener in createApp drops the promise of its flush, so the test awaits one before
  // reading the storage.
  await app.progress.flush();
  expect(storedRecord(app.platform.storage.snapshot())?.daily).toEqual({ '2024-05-15': 10 });
  // The debounced save was the one written; nothing is left to write later.
  const writes = app.platform.storage.writes.length;
  timers.advance(SAVE_DELAY_MS);
  await app.progress.flush();
  expect(app.platform.storage.writes).toHaveLength(writes);
});

test('a return to the foreground asks for a sync only while someone is signed in', async () => {
  const clock = fixedClock(NOW);
  const timers = manualTimers(clock);
  const app = createTestApp({ clock, timers });
  await whenLoaded(app);
  const sync = jest.fn(async () => undefined);
  // zustand merges a partial state, so only the sync action is replaced.
  app.progress.setState({ sync });
  app.platform.appState.move('active');
  timers.advance(SYNC_AFTER_FOREGROUND_MS);
  expect(sync).not.toHaveBeenCalled();

  app.signIn(TEST_LEARNER);
  // Timers started by the sign-in run out here and their calls are cleared, so the single call
  // counted below belongs to the foreground.
  timers.runAll();
  sync.mockClear();
  app.platform.appState.move('active');
  timers.advance(SYNC_AFTER_FOREGROUND_MS);
  expect(sync).toHaveBeenCalledTimes(1);
});

test('after dispose no subscription is left on the platform', async () => {
  const app = await loadedTestApp();
  await app.dispose();
  // Spying starts after dispose, so a flush made by dispose itself would not count.
  const flush = jest.spyOn(app.progress, 'flush');
  app.platform.appState.move('background');
  expect(flush).not.toHaveBeenCalled();
});

// The stores and the composition root take every platform service as an argument, so they load
// without React Native or Expo; a default that reached for an app singleton would fail here.
test.each([
  'src/root/createApp.ts',
  'src/api/auth.ts',
  'src/content/contentStore.ts',
  'src/learning/progressStore.ts',
  'src/learning/sync.ts',
  'src/practice/speech/speech.ts',
])('%s loads in plain Node', (module) => {
  // A failed import ends the child with a non-zero code, which makes execFileSync throw. The
  // working directory is two levels up because the module paths start at src.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', `import('./${module}').then(() => console.log('loaded'))`],
    {
      cwd: `${__dirname}/../..`,
      encoding: 'utf8',
    },
  );
  expect(out.trim()).toBe('loaded');
});
