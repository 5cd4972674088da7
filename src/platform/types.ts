// What the app needs from the device, as interfaces only. The real services live beside this file
// (with `.web` twins where the browser differs); tests pass the fakes of src/testing/.

/** A persistent store of text values; every operation may fail (full or broken device store). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The settings baked into the build. */
export interface AppConfig {
  /** the server address the app starts with */
  apiUrl: string;
  /** the installed Android version code, 0 when the build carries none */
  versionCode: number;
}

export interface Clock {
  /** ms since the epoch */
  now(): number;
}

/** One-shot timers; the handle is opaque. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Whether the app is in the foreground (on the web: the tab is shown). */
export interface AppStateService {
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export interface Voice {
  identifier: string;
  language: string;
  enhanced: boolean;
}

export interface UtteranceOptions {
  language: string;
  rate: number;
  voice?: string;
}

/** Text-to-speech. A new utterance is queued behind a running one unless it is stopped first. */
export interface SpeechService {
  /** The voices the service has now; a browser may answer an empty list before it has loaded them. */
  voices(): Promise<Voice[]>;
  /**
   * Calls `listener` whenever the voice list changes (a browser fills it in late); returns the
   * unsubscribe. Absent where `voices` always answers the full list.
   */
  subscribeVoices?(listener: () => void): () => void;
  speak(text: string, options: UtteranceOptions): void;
  stop(): Promise<void>;
}

export interface RecognitionAlternative {
  transcript: string;
}

export type RecognitionEvent =
  | { type: 'start' }
  | { type: 'end' }
  | { type: 'result'; isFinal: boolean; results: RecognitionAlternative[] }
  | { type: 'error'; error: string; message: string };

export interface RecognitionOptions {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
}

/** Speech recognition; events arrive through `subscribe` in the order the service sends them. */
export interface RecognitionService {
  isAvailable(): boolean;
  /** Resolves with whether the learner allowed the microphone; may reject. */
  requestPermission(): Promise<boolean>;
  start(options: RecognitionOptions): void;
  stop(): void;
  abort(): void;
  subscribe(listener: (event: RecognitionEvent) => void): () => void;
}

export interface OtaState {
  enabled: boolean;
  runtimeVersion: string | null;
  /** the running scripts are the ones built into the installed app */
  embedded: boolean;
  updateId: string | null;
}

/** Over-the-air script updates and the platform's link opener. */
export interface UpdatesService {
  state(): OtaState;
  /** A React hook: whether a downloaded update waits for a restart; follows the service. */
  usePending(): boolean;
  /** Updates arrive without the over-the-air service (the web's offline worker), so a pending
   * one is announced even though the service counts as disabled. */
  readonly pendingWithoutService?: boolean;
  /** Restarts the app with the pending update. */
  reload(): Promise<void>;
  /** Opens an address outside the app. */
  openExternal(url: string): Promise<void>;
}

/** Hands a file the app made to the learner. */
export interface FileService {
  /**
   * Offers `text` as a file named `name`: a download in the browser, the share sheet on phones
   * (to save it in Files or send it on). Rejects when the platform refuses.
   */
  saveText(name: string, text: string, mimeType: string): Promise<void>;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A notification every day at hour:minute local time. */
export interface DailyNotification {
  hour: number;
  minute: number;
  title: string;
  body: string;
  /** the first one comes after this time (ms since the epoch); earlier days are skipped */
  from: number;
}

/** Local notifications: the daily reminder. */
export interface NotificationService {
  /**
   * Whether this install can show notifications at all; on the web only the installed app (its own
   * window) with notifications and a service worker.
   */
  available(): boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the learner (once the platform has asked, it answers without asking again). */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces the reminder by `notification`. Rejects when the platform refuses. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  /** Removes the reminder; nothing happens when there is none. */
  cancel(): Promise<void>;
}

/** Every platform service the app uses; `createApp` builds the app from one of these. */
export interface Platform {
  storage: KeyValueStorage;
  /** the saved sign-in: the keychain or keystore on phones */
  protectedStorage: KeyValueStorage;
  config: AppConfig;
  clock: Clock;
  timers: Timers;
  appState: AppStateService;
  speech: SpeechService;
  recognition: RecognitionService;
  updates: UpdatesService;
  files: FileService;
  notifications: NotificationService;
}
