// Fakes of the platform services that behave like the real ones, for tests and benchmarks. None of
// them reaches a device service or a network.
import type {
  AppConfig,
  AppStateName,
  AppStateService,
  Clock,
  DailyNotification,
  FileService,
  NotificationPermission,
  NotificationService,
  Platform,
  RecognitionEvent,
  RecognitionOptions,
  RecognitionService,
  SpeechService,
  Timers,
  UpdatesService,
  UtteranceOptions,
  Voice,
} from '../platform/types';
import { memoryStorage, type MemoryStorage } from './memoryStorage';

/** Nothing listens here, so every request fails at once as "server unreachable". */
export const UNREACHABLE_URL = 'http://127.0.0.1:1';

/** Like the real service: an utterance is queued until a stop cuts it off. */
export interface FakeSpeech extends SpeechService {
  /** what `voices()` answers */
  voiceList: Voice[];
  /** the listing fails */
  failListing: boolean;
  /** the listing waits until `answerListing` */
  deferListing: boolean;
  answerListing(voices: Voice[]): void;
  listCalls: number;
  /** still queued, i.e. heard to the end unless stopped */
  queue: { text: string; options: UtteranceOptions }[];
  /** every utterance ever started */
  spoken: { text: string; rate: number }[];
  /** texts cut off by a stop */
  cut: string[];
  /** "stop" and "speak:<text>" in call order */
  calls: string[];
  stops: number;
}

/** The voice a fake device has unless a test says otherwise, as most phones and browsers do. */
export const JAPANESE_VOICE: Voice = { identifier: 'ja-fake', language: 'ja-JP', enhanced: false };

export function fakeSpeech(voices: Voice[] = []): FakeSpeech {
  let pendingListing: ((voices: Voice[]) => void) | null = null;
  const fake: FakeSpeech = {
    voiceList: voices,
    failListing: false,
    deferListing: false,
    answerListing(voices) {
      pendingListing?.(voices);
      pendingListing = null;
    },
    listCalls: 0,
    queue: [],
    spoken: [],
    cut: [],
    calls: [],
    stops: 0,
    voices() {
      fake.listCalls += 1;
      if (fake.failListing) return Promise.reject(new Error('no voices service'));
      if (fake.deferListing) return new Promise<Voice[]>((resolve) => (pendingListing = resolve));
      return Promise.resolve(fake.voiceList);
    },
    speak(text, options) {
      fake.calls.push(`speak:${text}`);
      fake.queue.push({ text, options });
      fake.spoken.push({ text, rate: options.rate });
    },
    stop() {
      fake.calls.push('stop');
      fake.stops += 1;
      fake.cut.push(...fake.queue.map((u) => u.text));
      fake.queue = [];
      return Promise.resolve();
    },
  };
  return fake;
}

/** Records what the view asks for; a test plays the service's events with `emit`. */
export interface FakeRecognition extends RecognitionService {
  available: boolean | 'throws';
  permission: boolean | 'throws';
  started: RecognitionOptions[];
  stops: number;
  aborts: number;
  emit(event: RecognitionEvent): void;
  listenerCount(): number;
}

export function fakeRecognition(): FakeRecognition {
  const listeners = new Set<(event: RecognitionEvent) => void>();
  const fake: FakeRecognition = {
    available: true,
    permission: true,
    started: [],
    stops: 0,
    aborts: 0,
    isAvailable() {
      if (fake.available === 'throws') throw new Error('no recognition service');
      return fake.available;
    },
    async requestPermission() {
      if (fake.permission === 'throws') throw new Error('permission service failed');
      return fake.permission;
    },
    start(options) {
      fake.started.push(options);
    },
    stop() {
      fake.stops += 1;
    },
    abort() {
      fake.aborts += 1;
    },
    subscribe(listener) {
      const own = (event: RecognitionEvent) => listener(event);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}

export interface FakeAppState extends AppStateService {
  /** Tells every listener the app moved to `state`. */
  move(state: AppStateName): void;
}

export function fakeAppState(): FakeAppState {
  const listeners = new Set<(state: AppStateName) => void>();
  return {
    subscribe(listener) {
      const own = (state: AppStateName) => listener(state);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    move(state) {
      for (const listener of [...listeners]) listener(state);
    },
  };
}

/** A clock that stands still until the test moves it. */
export interface FixedClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function fixedClock(start: number | Date = new Date(2024, 7, 15, 12)): FixedClock {
  let at = typeof start === 'number' ? start : start.getTime();
  return {
    now: () => at,
    set(ms) {
      at = ms;
    },
    advance(ms) {
      at += ms;
    },
  };
}

/** Timers that fire only when the test runs them; with a clock, `advance` moves it as well. */
export interface ManualTimers extends Timers {
  /** Runs, in time order, every timer due within `ms` from now. */
  advance(ms: number): void;
  /** Runs every pending timer (also ones they start), in time order. */
  runAll(): void;
  pending(): number;
}

export function manualTimers(clock?: FixedClock): ManualTimers {
  let time = clock?.now() ?? 0;
  let nextId = 1;
  const queue = new Map<number, { at: number; callback: () => void }>();
  const runDue = (until: number) => {
    for (;;) {
      let first: [number, { at: number; callback: () => void }] | undefined;
      for (const entry of queue)
        if (entry[1].at <= until && (!first || entry[1].at < first[1].at)) first = entry;
      if (!first) break;
      queue.delete(first[0]);
      time = Math.max(time, first[1].at);
      clock?.set(time);
      first[1].callback();
    }
    time = Math.max(time, until);
    clock?.set(time);
  };
  return {
    setTimeout(callback, ms) {
      const id = nextId++;
      queue.set(id, { at: (clock?.now() ?? time) + Math.max(0, ms), callback });
      return id;
    },
    clearTimeout(handle) {
      queue.delete(handle as number);
    },
    advance(ms) {
      runDue((clock?.now() ?? time) + ms);
    },
    runAll() {
      for (let guard = 0; queue.size > 0 && guard < 10_000; guard++) {
        const at = Math.min(...[...queue.values()].map((t) => t.at));
        runDue(at);
      }
    },
    pending: () => queue.size,
  };
}

/** Timers that never fire: for stores whose automatic steps a test does not want. */
export const idleTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

export interface FakeUpdates extends UpdatesService {
  ota: ReturnType<UpdatesService['state']>;
  pending: boolean;
  reloads: number;
  failReload: boolean;
  opened: string[];
  pendingWithoutService: boolean;
}

export function fakeUpdates(): FakeUpdates {
  const fake: FakeUpdates = {
    ota: { enabled: false, runtimeVersion: null, embedded: true, updateId: null },
    pending: false,
    reloads: 0,
    failReload: false,
    opened: [],
    pendingWithoutService: false,
    state: () => fake.ota,
    usePending: () => fake.pending,
    async reload() {
      fake.reloads += 1;
      if (fake.failReload) throw new Error('restart refused');
    },
    async openExternal(url) {
      fake.opened.push(url);
    },
  };
  return fake;
}

/** Keeps what the app hands over; `refuse` makes the next saves fail as a platform would. */
export interface FakeFiles extends FileService {
  saved: { name: string; text: string; mimeType: string }[];
  refuse: Error | null;
}

export function fakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    saved: [],
    refuse: null,
    async saveText(name, text, mimeType) {
      if (fake.refuse) throw fake.refuse;
      fake.saved.push({ name, text, mimeType });
    },
  };
  return fake;
}

/**
 * Like the platform's service: the permission is asked once (later requests answer what the
 * learner said), and scheduling without it is refused.
 */
export interface FakeNotifications extends NotificationService {
  /** whether this "device" can show notifications */
  canShow: boolean;
  /** the state before the learner is asked, or what they said */
  granted: NotificationPermission;
  /** what the learner answers when asked */
  answer: 'granted' | 'denied';
  requests: number;
  /** the reminder scheduled now, or null */
  scheduled: DailyNotification | null;
  /** "schedule hh:mm" and "cancel", in call order */
  calls: string[];
}

export function fakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    canShow: true,
    granted: 'undetermined',
    answer: 'granted',
    requests: 0,
    scheduled: null,
    calls: [],
    available: () => fake.canShow,
    async permission() {
      return fake.granted;
    },
    async requestPermission() {
      fake.requests += 1;
      if (fake.granted === 'undetermined') fake.granted = fake.answer;
      return fake.granted;
    },
    async scheduleDaily(notification) {
      if (fake.granted !== 'granted') throw new Error('notifications not allowed');
      const { hour, minute } = notification;
      fake.calls.push(
        `schedule ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
      );
      fake.scheduled = notification;
    },
    async cancel() {
      fake.calls.push('cancel');
      fake.scheduled = null;
    },
  };
  return fake;
}

export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  protectedStorage: MemoryStorage;
  speech: FakeSpeech;
  recognition: FakeRecognition;
  updates: FakeUpdates;
  appState: FakeAppState;
  files: FakeFiles;
  notifications: FakeNotifications;
}

export interface FakePlatformOptions {
  storage?: MemoryStorage | Record<string, string>;
  protectedStorage?: MemoryStorage | Record<string, string>;
  config?: Partial<AppConfig>;
  clock?: Clock;
  timers?: Timers;
  /** the installed voices; one Japanese voice by default */
  voices?: Voice[];
}

/** Every service faked; the server address is one where nothing listens unless given. */
export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    storage: asStorage(options.storage),
    protectedStorage: asStorage(options.protectedStorage),
    config: { apiUrl: UNREACHABLE_URL, versionCode: 1, ...options.config },
    clock: options.clock ?? { now: () => Date.now() },
    timers: options.timers ?? idleTimers,
    appState: fakeAppState(),
    speech: fakeSpeech(options.voices ?? [JAPANESE_VOICE]),
    recognition: fakeRecognition(),
    updates: fakeUpdates(),
    files: fakeFiles(),
    notifications: fakeNotifications(),
  };
}

function asStorage(value: MemoryStorage | Record<string, string> | undefined): MemoryStorage {
  if (value && typeof (value as MemoryStorage).getItem === 'function')
    return value as MemoryStorage;
  return memoryStorage((value as Record<string, string> | undefined) ?? {});
}
