// The connection to the server: its address, the one client the app talks through, the saved
// sign-in, and the German text of every failure. No React here; AuthProvider wraps the store.
import PocketBase, { AsyncAuthStore, type BaseAuthStore, ClientResponseError } from 'pocketbase';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage, Timers } from '../platform/types';
import {
  confirmPasswordReset,
  createUser,
  deleteAccount,
  exportAccount,
  redeemInvite,
  refreshAuth,
  requestPasswordReset,
  signInWithPassword,
} from './backend';
import { isPlainObject } from '../shared/isPlainObject';
import { timersOf } from '../shared/restartableTimer';
import { fieldErrorText, serverMessageText } from './serverTexts';

/** Protected entry of the saved sign-in. */
export const AUTH_KEY = 'pb_auth';
/** Key-value entry of the address the learner set. */
export const SERVER_URL_KEY = 'server_url';

const REFRESH_DELAY_MS = 500;

/** The signed-in learner's `users` record; `name` may be empty. */
export interface User {
  id: string;
  name: string;
  email: string;
  [field: string]: unknown;
}

export interface AuthState {
  user: User | null;
  serverUrl: string;
  /** Trims, strips trailing slashes, switches to a new client, signs out and stores the address. */
  setServerUrl(address: string): Promise<void>;
  login(email: string, password: string): Promise<void>;
  register(name: string, email: string, password: string, invite: string): Promise<void>;
  logout(): void;
  /** The number of packs newly unlocked. */
  redeem(code: string): Promise<number>;
  /** Never raises; only 401 and 404 sign out. */
  refreshUser(): Promise<void>;
  /** Mails a link for a new password to the address (trimmed). */
  requestPasswordReset(email: string): Promise<void>;
  /** Sets a new password with the token from the reset mail's link. */
  confirmPasswordReset(token: string, password: string): Promise<void>;
  /** Everything the server holds about the signed-in learner. */
  exportData(): Promise<Record<string, unknown>>;
  /** Deletes the signed-in learner on the server (password typed again), then signs out. */
  deleteAccount(password: string): Promise<void>;
}

export type AuthStore = StoreApi<AuthState> & {
  /** Ends the credential subscription and the pending refresh. */
  dispose(): void;
};

/** The shared credential store and the client current at any moment. */
export interface Connection {
  readonly credentials: BaseAuthStore;
  current(): PocketBase;
  /** Replaces the current client by one on `url`; requests under way finish on the old one. */
  connect(url: string): PocketBase;
}

export interface AuthDeps extends Partial<Timers> {
  connection: Connection;
  /** holds "server_url" */
  storage: KeyValueStorage;
  /** the address used while the learner has set none; the connection's first address by default */
  defaultServerUrl?: string;
}

/**
 * A credential store persisted under "pb_auth": written on every change, removed when cleared,
 * read once as its initial state. An unreadable saved value signs nobody in.
 */
export function createCredentialStore(storage: KeyValueStorage): AsyncAuthStore {
  return new AsyncAuthStore({
    save: async (text) => {
      try {
        await storage.setItem(AUTH_KEY, text);
      } catch (error) {
        console.warn('Anmeldung konnte nicht gespeichert werden', error);
      }
    },
    clear: async () => {
      try {
        await storage.removeItem(AUTH_KEY);
      } catch (error) {
        console.warn('Anmeldung konnte nicht entfernt werden', error);
      }
    },
    initial: readSavedSignIn(storage),
  });
}

/**
 * How long a request may take before it fails as unreachable. Without a limit, a server that
 * accepts the connection but never answers would keep the sync running (and every later sync
 * waiting) for as long as the app is open.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

/** A new client on `url` with the shared credential store; duplicate requests are never cancelled. */
export function createClient(
  url: string,
  credentials: BaseAuthStore,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): PocketBase {
  const client = new PocketBase(url, credentials).autoCancellation(false);
  client.beforeSend = (requestUrl, options) => {
    options.signal ??= timeoutSignal(timeoutMs);
    return { url: requestUrl, options };
  };
  return client;
}

function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

export function createConnection(url: string, credentials: BaseAuthStore): Connection {
  let client = createClient(url, credentials);
  return {
    credentials,
    current: () => client,
    connect(next) {
      client = createClient(next, credentials);
      return client;
    },
  };
}

/** Trims, then removes every slash at the end. */
export function normalizeServerUrl(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

export function createAuthStore(deps: AuthDeps): AuthStore {
  const { connection, storage } = deps;
  const defaultUrl = deps.defaultServerUrl ?? connection.current().baseUrl;
  const timers = timersOf(deps);
  const { credentials } = connection;
  let addressChosen = false;
  let disposed = false;

  const store = createStore<AuthState>()((set) => ({
    user: null,
    serverUrl: defaultUrl,

    async setServerUrl(address) {
      const url = normalizeServerUrl(address);
      addressChosen = true;
      connection.connect(url);
      credentials.clear();
      set({ serverUrl: url });
      await storage.setItem(SERVER_URL_KEY, url);
    },

    ...accountRequests(connection),

    async refreshUser() {
      if (!credentials.isValid) return;
      const token = credentials.token;
      try {
        await refreshCredentials(connection);
      } catch (error) {
        // Only a server that rejects the sign-in ends it; being offline must not.
        const rejected =
          error instanceof ClientResponseError && (error.status === 401 || error.status === 404);
        if (rejected && credentials.token === token) credentials.clear();
      }
    },
  }));

  storage.getItem(SERVER_URL_KEY).then(
    (saved) => {
      if (disposed || addressChosen || !saved || saved === defaultUrl) return;
      connection.connect(saved);
      store.setState({ serverUrl: saved });
    },
    () => undefined, // an unreadable address leaves the default
  );

  const unsubscribe = credentials.onChange(() => {
    store.setState({ user: credentials.isValid ? toUser(credentials.model) : null });
  }, true);

  const refreshTimer = timers.setTimeout(
    () => void store.getState().refreshUser(),
    REFRESH_DELAY_MS,
  );

  return {
    ...store,
    dispose() {
      disposed = true;
      unsubscribe();
      timers.clearTimeout(refreshTimer);
    },
  };
}

/** The account's requests, each through the client current when it is sent. */
function accountRequests(
  connection: Connection,
): Omit<AuthState, 'user' | 'serverUrl' | 'setServerUrl' | 'refreshUser'> {
  const { credentials } = connection;
  return {
    async login(email, password) {
      await signInWithPassword(connection.current(), email.trim(), password);
    },

    async register(name, email, password, invite) {
      const client = connection.current();
      const trimmedEmail = email.trim();
      await createUser(client, {
        name: name.trim(),
        email: trimmedEmail,
        password,
        passwordConfirm: password,
        invite: invite.trim().toUpperCase(),
      });
      await signInWithPassword(client, trimmedEmail, password);
    },

    logout() {
      credentials.clear();
    },

    async redeem(code) {
      const added = await redeemInvite(connection.current(), code.trim().toUpperCase());
      await refreshCredentials(connection);
      return added;
    },

    async requestPasswordReset(email) {
      await requestPasswordReset(connection.current(), email.trim());
    },

    async confirmPasswordReset(token, password) {
      await confirmPasswordReset(connection.current(), token, password);
    },

    exportData: () => exportAccount(connection.current()),

    async deleteAccount(password) {
      await deleteAccount(connection.current(), password);
      credentials.clear();
    },
  };
}

/** Refresh as the current sign-in; store the answer only if nothing changed meanwhile. */
async function refreshCredentials(connection: Connection): Promise<void> {
  const { credentials } = connection;
  const client = connection.current();
  const token = credentials.token;
  const answer = await refreshAuth(client);
  if (connection.current() === client && credentials.token === token) {
    credentials.save(answer.token, answer.record);
  }
}

/** Turns any failure into the German text shown next to the control that started it. */
export function errorMessage(error: unknown): string {
  if (!(error instanceof ClientResponseError)) {
    if (error instanceof Error) return error.message;
    if (isPlainObject(error) && typeof error.message === 'string') return error.message;
    return String(error);
  }
  if (error.status === 0)
    return 'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.';
  const fieldText = firstFieldText(error.response);
  if (error.status === 400 && error.url.includes('auth-with-password'))
    return 'E-Mail oder Passwort falsch.';
  if (fieldText !== null) return fieldText;
  // Without a message of the server's, the client's own is English: the status says it in German.
  return serverMessageText(error.status, error.response?.message);
}

/**
 * The input fields a failure is about: the field `errorMessage` names, or e-mail and password
 * for a refused password sign-in; none for failures that name no field.
 */
export function errorFields(error: unknown): string[] {
  if (!(error instanceof ClientResponseError) || error.status === 0) return [];
  if (error.status === 400 && error.url.includes('auth-with-password'))
    return ['email', 'password'];
  const first = firstFieldError(error.response);
  if (first === null) return [];
  return [first.field === 'passwordConfirm' ? 'password' : first.field];
}

const FIELD_LABELS: Record<string, string> = {
  email: 'E-Mail',
  password: 'Passwort',
  passwordConfirm: 'Passwort',
  name: 'Name',
  invite: 'Einladung',
  // the reset mail's token
  token: 'Link',
  // fields of the progress record, which the sync writes
  data: 'Fortschritt',
  xp: 'XP',
  streak: 'Serie',
  week_xp: 'Wochen-XP',
  week: 'Woche',
  last_active: 'Letzter Lerntag',
};

/** The first rejected field in the order the server sent them, or null. */
function firstFieldError(response: unknown): { field: string; detail: unknown } | null {
  if (!isPlainObject(response) || !isPlainObject(response.data)) return null;
  const [field] = Object.keys(response.data);
  return field === undefined ? null : { field, detail: response.data[field] };
}

function firstFieldText(response: unknown): string | null {
  const first = firstFieldError(response);
  if (first === null) return null;
  const { field, detail } = first;
  const message = isPlainObject(detail) ? fieldErrorText(detail.code, detail.message) : '';
  return `${FIELD_LABELS[field] ?? field}: ${message}`;
}

function toUser(model: unknown): User | null {
  if (!isPlainObject(model) || typeof model.id !== 'string' || model.id === '') return null;
  return {
    ...model,
    id: model.id,
    name: typeof model.name === 'string' ? model.name : '',
    email: typeof model.email === 'string' ? model.email : '',
  };
}

async function readSavedSignIn(storage: KeyValueStorage): Promise<string | null> {
  try {
    const text = await storage.getItem(AUTH_KEY);
    // The SDK parses this; anything but an object would leave a half-filled store behind.
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? text : null;
  } catch {
    return null;
  }
}
