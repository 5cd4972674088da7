// The composition root: builds the connection, the three stores, the sync and the lifecycle
// subscriptions from the platform services, once per run of the app (or per test). No React here.
import type { BuiltinPack } from '../content/builtin';
import { type ContentStore, createContentStore } from '../content/contentStore';
import { weekKey } from '../learning/progress';
import { createProgressStore, type ProgressStore } from '../learning/progressStore';
import { connectSync, createSyncRunner } from '../learning/sync';
import { createSessionKeeper } from '../practice/session/savedSession';
import { createSpeaker } from '../practice/speech/speech';
import type { Platform } from '../platform/types';
import {
  type AuthStore,
  type Connection,
  createAuthStore,
  createConnection,
  createCredentialStore,
  errorMessage,
} from '../api/auth';
import { fetchVersionInfo, getLeaderboard, sendReport } from '../api/backend';
import type { Services } from '../providers/ServicesProvider';
import { createLeaderboardCache } from '../api/leaderboardCache';
import { createReportQueue } from '../learning/reportQueue';
import { connectReminders } from '../learning/reminders';

export interface App {
  platform: Platform;
  connection: Connection;
  auth: AuthStore;
  content: ContentStore;
  progress: ProgressStore;
  /** what the screens use besides the stores */
  services: Services;
  /** Ends every subscription and timer and writes a pending save. */
  dispose(): Promise<void>;
}

export interface AppOptions {
  /** warnings of the progress store (refused writes, unreadable record); console.warn by default */
  warn?: (message: string, error: unknown) => void;
  /** fetch for the server's version file; the runtime's by default */
  fetch?: typeof fetch;
  /** the built-in packs and their loaders; the app's own by default */
  builtins?: readonly BuiltinPack[];
  /** when the built-in packs start loading; at once by default */
  startPackLoading?: (start: () => void) => void;
}

export function createApp(platform: Platform, options: AppOptions = {}): App {
  const { storage, timers, clock } = platform;
  const connection = createConnection(
    platform.config.apiUrl,
    createCredentialStore(platform.protectedStorage),
  );
  const auth = createAuthStore({
    connection,
    storage,
    defaultServerUrl: platform.config.apiUrl,
    ...timers,
  });
  const content = createContentStore({
    auth,
    storage,
    pb: connection.current,
    errorMessage,
    builtins: options.builtins,
    startLoading: options.startPackLoading,
    ...timers,
  });
  const progress = createProgressStore({
    storage,
    now: clock.now,
    ...timers,
    warn: options.warn,
    runSync: createSyncRunner({
      getUser: () => auth.getState().user,
      pb: connection.current,
      errorMessage,
      storage,
    }),
    // The record outranks the pack cache, which can be fetched again.
    freeSpace: () => content.dropStoredCache(),
  });

  const stopSync = connectSync(progress, auth, {
    subscribeForeground: (onActive) =>
      platform.appState.subscribe((state) => state === 'active' && onActive()),
  });
  // The app may be ended while in the background (on the web: the tab closed), so a change
  // still waiting for its debounced save is written as soon as the app leaves the foreground.
  const reports = createReportQueue(storage, (report) => sendReport(connection.current(), report));
  // Reports that waited for the server go out at start and whenever the app comes back.
  void reports.flush();
  const stopFlush = platform.appState.subscribe((state) => {
    if (state !== 'active') void progress.flush();
    else void reports.flush();
  });

  const stopReminders = connectReminders(progress, platform.notifications, {
    now: clock.now,
    warn: options.warn,
  });

  const fetchImpl = options.fetch;
  const leaderboards = createLeaderboardCache(storage);
  const services: Services = {
    speaker: createSpeaker(platform.speech, timers),
    sessions: createSessionKeeper(storage, () => clock.now()),
    recognition: platform.recognition,
    updates: platform.updates,
    files: platform.files,
    notifications: platform.notifications,
    versionCode: platform.config.versionCode,
    // The device's own week: its records carry the weeks of its local calendar.
    async loadLeaderboard() {
      const board = await getLeaderboard(connection.current(), weekKey(new Date(clock.now())));
      const userId = auth.getState().user?.id;
      if (userId !== undefined) void leaderboards.keep(userId, board, clock.now());
      return board;
    },
    lastLeaderboard: (userId) => leaderboards.last(userId),
    reportProblem: (report) =>
      reports.report({ ...report, app: String(platform.config.versionCode) }),
    fetchVersion: (serverUrl) =>
      fetchVersionInfo(serverUrl, fetchImpl ?? ((...args) => fetch(...args))),
  };

  return {
    platform,
    connection,
    auth,
    content,
    progress,
    services,
    async dispose() {
      stopFlush();
      stopSync();
      stopReminders();
      content.dispose();
      auth.dispose();
      await progress.dispose();
    },
  };
}
