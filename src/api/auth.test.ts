/*
 * Checks the error texts, the cleaning of server addresses and the auth store without a server.
 * Errors are built by hand, and storages live in memory and can be told to fail. A store and its
 * connection share one credential store, so saving there signs the store in directly. Reads and
 * writes of storage finish later, which is why tests call flush before looking at their results.
 * Stubbed timers hold back the refresh at start, except in the last test, which measures its delay
 * on Jest's fake clock.
 */
import { AsyncAuthStore, ClientResponseError } from 'pocketbase';

import { memoryStorage } from '../testing/memoryStorage';
import {
  AUTH_KEY,
  createAuthStore,
  createConnection,
  createCredentialStore,
  errorMessage,
  normalizeServerUrl,
  SERVER_URL_KEY,
} from './auth';
import { fakeToken } from '../testing/fakeToken';

const UNREACHABLE = 'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.';

/**
 * Builds the error the PocketBase client would throw, without a request. The default url is that
 * of creating a record; the sign-in case passes the auth-with-password address, where the same
 * status 400 must give another text.
 */
function failure(
  status: number,
  response: Record<string, unknown> = {},
  url = 'http://x/api/collections/users/records',
) {
  return new ClientResponseError({ status, url, response });
}

describe('errorMessage', () => {
  // Each row holds a title, the thrown value and the text expected. Many rows combine inputs that
  // compete, which fixes their precedence: status 0 beats any message or field data, a failed
  // password sign-in beats its field errors, a field error beats the general message, and a German
  // server message beats the text for its status. Of several field errors the first one counts.
  test.each<[string, unknown, string]>([
    [
      'status 0 whatever else it holds',
      failure(0, { message: 'x', data: { email: { message: 'y' } } }),
      UNREACHABLE,
    ],
    [
      'a failed password sign-in, even with field errors',
      failure(
        400,
        { message: 'Failed to authenticate.', data: { identity: { message: 'Cannot be blank.' } } },
        'http://x/api/collections/users/auth-with-password',
      ),
      'E-Mail oder Passwort falsch.',
    ],
    [
      'a field error on email, in German by its code',
      failure(400, {
        message: 'Failed to create record.',
        data: { email: { code: 'validation_is_email', message: 'Must be a valid email address.' } },
      }),
      'E-Mail: Bitte gib eine gültige E-Mail-Adresse ein.',
    ],
    [
      'the first field as the server sent it; our own codes pass',
      failure(400, {
        data: {
          invite: { code: 'invalid_invite', message: 'Ungültiger Code.' },
          email: { message: 'later' },
        },
      }),
      'Einladung: Ungültiger Code.',
    ],
    [
      'passwordConfirm under its label',
      failure(400, {
        data: {
          passwordConfirm: { code: 'validation_values_mismatch', message: "Values don't match." },
        },
      }),
      'Passwort: Die Eingaben stimmen nicht überein.',
    ],
    [
      'limits taken from the English text',
      failure(400, {
        data: {
          password: {
            code: 'validation_length_out_of_range',
            message: 'The length must be between 8 and 72.',
          },
        },
      }),
      'Passwort: Muss 8 bis 72 Zeichen lang sein.',
    ],
    [
      'a progress field under its German label',
      failure(400, {
        data: {
          xp: { code: 'validation_no_decimal', message: 'Decimal numbers are not allowed.' },
        },
      }),
      'XP: Nur ganze Zahlen sind erlaubt.',
    ],
    [
      'an unknown code: a general text with the code',
      failure(400, {
        data: { name: { code: 'validation_brand_new', message: 'Brand new rule.' } },
      }),
      'Name: Ungültige Eingabe (validation_brand_new).',
    ],
    [
      'a field outside the table under its own name',
      failure(400, {
        data: { nickname: { code: 'validation_required', message: 'Cannot be blank.' } },
      }),
      'nickname: Bitte ausfüllen.',
    ],
    ['a field error without a message', failure(400, { data: { name: {} } }), 'Name: '],
    [
      "PocketBase's generic message",
      failure(400, { message: 'Failed to update record.', data: {} }),
      'Der Eintrag konnte nicht gespeichert werden.',
    ],
    [
      'an English message outside the table: the status text',
      failure(403, { message: 'Only admins can filter by @collection.*', data: {} }),
      'Dafür fehlt dir die Berechtigung.',
    ],
    [
      "our server's German message as it is",
      failure(429, {
        message: 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in 3 Minuten erneut.',
        data: {},
      }),
      'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in 3 Minuten erneut.',
    ],
    ...(
      [
        [404, 'Nicht gefunden.'],
        [413, 'Die Anfrage ist zu groß.'],
        [429, 'Zu viele Anfragen. Bitte versuche es in ein paar Minuten erneut.'],
        [
          500,
          'Der Server hat einen Fehler gemeldet (Status 500). Bitte versuche es später erneut.',
        ],
        [418, 'Der Server hat die Anfrage abgelehnt (Status 418).'],
      ] as const
    ).map(([status, text]): [string, unknown, string] => [
      `status ${status} without a message`,
      failure(status, {}),
      text,
    ]),
    ['a plain exception', new Error('kaputt'), 'kaputt'],
    ['a thrown text', 'einfach Text', 'einfach Text'],
  ])('%s', (_case, error, expected) => {
    // The whole string must match, label and punctuation included. For the password limits,
    // "between 8 and 72" has to become "Muss 8 bis 72 Zeichen lang sein": the code names only the
    // kind of error, so both numbers come from the English message.
    expect(errorMessage(error)).toBe(expected);
  });
});

test('a server address loses surrounding spaces and every trailing slash', () => {
  // The slashes are followed by spaces, so they stand at the end only once the spaces are gone.
  // The pair after "https:" must survive.
  expect(normalizeServerUrl('  https://pb.example.org///  ')).toBe('https://pb.example.org');
});

describe('auth store without a server', () => {
  // The callback is dropped, so the refresh a store schedules when it is created does not run and
  // no timer outlives the test. The 0 serves as the timer's handle.
  const timers = { setTimeout: () => 0, clearTimeout: () => undefined };

  test('setServerUrl uses and stores the normalised address, on a new client, and signs out', async () => {
    const storage = memoryStorage();
    const connection = createConnection(
      'http://127.0.0.1:1',
      createCredentialStore(memoryStorage()),
    );
    const store = createAuthStore({
      connection,
      storage,
      defaultServerUrl: 'http://127.0.0.1:1',
      ...timers,
    });
    // Kept to show that a new address brings a new client object, not just another baseUrl on the
    // old one.
    const before = connection.current();
    // Signs in without a request: the store follows its connection's credentials, and at once,
    // since the next line reads the user without a flush.
    connection.credentials.save(fakeToken(), { id: 'u1', name: 'Ada', email: 'ada@example.org' });
    expect(store.getState().user?.id).toBe('u1');

    await store.getState().setServerUrl(' http://10.0.0.2:8090/// ');

    expect(store.getState().serverUrl).toBe('http://10.0.0.2:8090');
    expect(storage.snapshot()[SERVER_URL_KEY]).toBe('http://10.0.0.2:8090');
    expect(connection.current()).not.toBe(before);
    expect(connection.current().baseUrl).toBe('http://10.0.0.2:8090');
    expect(store.getState().user).toBeNull();
    store.dispose();
  });

  test('a refused write of the address is raised', async () => {
    const storage = memoryStorage();
    storage.failWrites(new Error('voll'));
    const connection = createConnection(
      'http://127.0.0.1:1',
      createCredentialStore(memoryStorage()),
    );
    const store = createAuthStore({
      connection,
      storage,
      defaultServerUrl: 'http://127.0.0.1:1',
      ...timers,
    });
    // The storage error has to reach the caller. If it were swallowed, the address would seem
    // saved and be gone at the next start.
    await expect(store.getState().setServerUrl('http://a')).rejects.toThrow('voll');
    store.dispose();
  });

  // Stored and expected agree in both rows; what differs is whether the stored address is also the
  // default, which decides if the client may be replaced.
  test.each([
    ['the stored address', 'http://10.0.0.9', 'http://10.0.0.9'],
    ['the default, when the stored one equals it', 'http://127.0.0.1:1', 'http://127.0.0.1:1'],
  ])('starts on %s', async (_case, stored, expected) => {
    const connection = createConnection(
      'http://127.0.0.1:1',
      createCredentialStore(memoryStorage()),
    );
    const first = connection.current();
    const store = createAuthStore({
      connection,
      storage: memoryStorage({ [SERVER_URL_KEY]: stored }),
      defaultServerUrl: 'http://127.0.0.1:1',
      ...timers,
    });
    // The stored address is read asynchronously, so the switch away from the default is complete
    // only after this.
    await flush();
    expect(store.getState().serverUrl).toBe(expected);
    expect(connection.current().baseUrl).toBe(expected);
    // Applies to the second row only: with nothing to switch to, the client from before the store
    // was created must still be in use.
    if (stored === expected && expected === 'http://127.0.0.1:1')
      expect(connection.current()).toBe(first);
    store.dispose();
  });

  test('an unreadable address store leaves the default', async () => {
    const storage = memoryStorage();
    storage.failReads(new Error('kaputt'));
    const connection = createConnection(
      'http://127.0.0.1:1',
      createCredentialStore(memoryStorage()),
    );
    const store = createAuthStore({
      connection,
      storage,
      defaultServerUrl: 'http://127.0.0.1:1',
      ...timers,
    });
    // serverUrl holds the default before the read as well, so the check means something only once
    // the failed read is over.
    await flush();
    expect(store.getState().serverUrl).toBe('http://127.0.0.1:1');
    store.dispose();
  });

  test('a saved sign-in is published once it has been read', async () => {
    const saved = JSON.stringify({
      token: fakeToken(),
      model: { id: 'u7', name: '', email: 'k@example.org' },
    });
    // The entry must be in storage before this call, because creating the credential store is what
    // starts the read.
    const credentials = createCredentialStore(memoryStorage({ [AUTH_KEY]: saved }));
    const store = createAuthStore({
      connection: createConnection('http://127.0.0.1:1', credentials),
      storage: memoryStorage(),
      ...timers,
    });
    await flush();
    expect(store.getState().user).toMatchObject({ id: 'u7', name: '', email: 'k@example.org' });
    store.dispose();
  });

  // The rows go wrong at different depths: text cut off in mid-JSON, valid JSON of the wrong
  // shape, a proper entry whose token has run out, and a good token beside a model that is no
  // record. The last shows that a valid token alone is not enough.
  test.each([
    ['text that is not JSON', '{"token": "abc'],
    ['JSON that is not an object', '[1, 2, 3]'],
    ['an expired token', JSON.stringify({ token: fakeToken(-60), model: { id: 'u1' } })],
    ['a record without an id', JSON.stringify({ token: fakeToken(), model: 'u1' })],
  ])('a saved sign-in holding %s signs nobody in', async (_case, saved) => {
    const secure = memoryStorage({ [AUTH_KEY]: saved });
    const credentials = createCredentialStore(secure);
    const store = createAuthStore({
      connection: createConnection('http://127.0.0.1:1', credentials),
      storage: memoryStorage(),
      ...timers,
    });
    await flush();
    expect(store.getState().user).toBeNull();
    store.dispose();
  });

  test('an unreadable protected store signs nobody in', async () => {
    const secure = memoryStorage();
    secure.failReads(new Error('keystore locked'));
    const credentials = createCredentialStore(secure);
    await flush();
    // Asked of the credential store itself, with no auth store in between: a read error must end
    // as not signed in.
    expect(credentials.isValid).toBe(false);
  });

  test('the credential store writes every change to "pb_auth" and removes it when cleared', async () => {
    const secure = memoryStorage();
    const credentials: AsyncAuthStore = createCredentialStore(secure);
    const token = fakeToken();
    credentials.save(token, { id: 'u1' } as never);
    // The save is written in the background, so without this flush there would be no entry to
    // parse. The one after clear waits for the removal in the same way.
    await flush();
    expect(JSON.parse(secure.snapshot()[AUTH_KEY])).toMatchObject({ token, model: { id: 'u1' } });
    credentials.clear();
    await flush();
    expect(secure.snapshot()).not.toHaveProperty(AUTH_KEY);
  });

  test('the refresh waits 500 ms after start and is cancelled by dispose', () => {
    // The fake clock must be in place before the store is created, since creation schedules the
    // refresh. No timers are passed below, so the store uses the global ones that Jest now
    // controls.
    jest.useFakeTimers();
    try {
      const connection = createConnection(
        'http://127.0.0.1:1',
        createCredentialStore(memoryStorage()),
      );
      const store = createAuthStore({ connection, storage: memoryStorage() });
      // The spy is set after the refresh was scheduled. It still sees the call because the method
      // is looked up on the state when the timer fires; a reference taken at creation would bypass
      // it.
      const refresh = jest.spyOn(store.getState(), 'refreshUser');
      // Stopping at 499 and then adding 1 pins the delay to exactly 500 ms.
      jest.advanceTimersByTime(499);
      expect(refresh).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(refresh).toHaveBeenCalledTimes(1);

      const other = createAuthStore({ connection, storage: memoryStorage() });
      const otherRefresh = jest.spyOn(other.getState(), 'refreshUser');
      other.dispose();
      // Twice the delay, so a timer that survived dispose would have fired by now.
      jest.advanceTimersByTime(1000);
      expect(otherRefresh).not.toHaveBeenCalled();
      store.dispose();
    } finally {
      // Runs even after a failed expectation; otherwise later tests in this file would inherit a
      // clock that stands still.
      jest.useRealTimers();
    }
  });
});

/**
 * Lets background work settle. Each round waits for setImmediate, by which time the promise
 * callbacks queued so far have run, and whatever they started gets the next round. Five rounds
 * suffice for the in-memory storages here; a longer chain of steps may need more. It depends on
 * real timers, since a faked setImmediate does not fire by itself and the await would hang.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}
