/*
 * Exercises the auth store and its client against a running PocketBase, started once with seed
 * data and shared by nearly all cases. Where a case needs an account it registers a new one, and
 * the returned device object holds the auth store together with its storages. Results are read
 * through getState, while the saved sign-in is written later and has to be polled with waitFor.
 * Two cases bring their own server: one that is stopped midway and a bare TCP listener that never
 * replies.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';

import PocketBase from 'pocketbase';

import { type RunningPocketBase, startPocketBase } from '../../scripts/pocketbase';
import { memoryStorage } from '../testing/memoryStorage';
import { AUTH_KEY, createClient, createCredentialStore, errorMessage } from './auth';
import { registerLearner, testAuth } from '../testing/serverAuth';
import { waitFor } from '../testing/waitFor';

let server: RunningPocketBase;
let invite: string;

// Starting and seeding a server can outlast Jest's default limit of five seconds for a hook, hence
// the minute.
beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
  invite = server.seed!.inviteCode;
}, 60_000);

afterAll(async () => {
  // If the start failed, server is still unassigned; the optional call keeps a second error from
  // covering the first.
  await server?.stop();
});

/**
 * Turns an expected rejection into the text a learner would read. The throw for a promise that
 * fulfils stands after the try block: inside it, the catch would return it as if it were the
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorMessage(error);
  }
  throw new Error('expected a failure');
}

describe('register and login', () => {
  test('an invite typed in small letters with spaces registers and signs in; the sign-in is saved', async () => {
    const device = testAuth(server.url);
    // Accounts stay on the shared server until it stops, so the millisecond stamp keeps this
    // address from clashing with an earlier one.
    const email = `ada-${Date.now()}@example.org`;
    await device.auth
      .getState()
      .register('  Ada  ', `  ${email} `, 'geheim-passwort-1', `  ${invite.toLowerCase()} `);

    expect(device.auth.getState().user).toMatchObject({ name: 'Ada', email });
    // The credential store writes asynchronously.
    await waitFor(() => AUTH_KEY in device.secure.snapshot(), 'the sign-in is saved');
    expect(JSON.parse(device.secure.snapshot()[AUTH_KEY])).toMatchObject({ model: { email } });

    // the next start of the app, from the same protected storage
    const restarted = testAuth(server.url, device.secure);
    // The second store shares only the protected storage with the first, so a user appearing here
    // can come from nowhere but the saved entry.
    await waitFor(() => restarted.auth.getState().user !== null, 'the saved sign-in is read');
    expect(restarted.auth.getState().user?.id).toBe(device.auth.getState().user?.id);
  });

  test('a wrong invite is a field error on the invite and signs nobody in', async () => {
    const device = testAuth(server.url);
    const text = await failureOf(
      device.auth
        .getState()
        .register('Bo', `bo-${Date.now()}@example.org`, 'geheim-passwort-1', 'FALSCH-123'),
    );
    // Only the German label of the invite field is fixed; the server's wording after it may vary
    // but must not be missing.
    expect(text).toMatch(/^Einladung: .+/);
    expect(device.auth.getState().user).toBeNull();
  });

  test('a rejected email shows under its label', async () => {
    const device = testAuth(server.url);
    const text = await failureOf(
      device.auth.getState().register('Bo', 'keine-adresse', 'geheim-passwort-1', invite),
    );
    expect(text).toMatch(/^E-Mail: .+/);
  });

  // The two functions turn the registered values into what is typed. An email is trimmed before it
  // is sent, a password is not: one extra space makes it a different password and the login fails.
  test.each([
    [
      'the email with spaces around it',
      (email: string) => `  ${email}  `,
      (password: string) => password,
      true,
    ],
    ['a wrong password', (email: string) => email, () => 'falsch-falsch', false],
    [
      'the password with a trailing space, which is sent as typed',
      (email: string) => email,
      (password: string) => `${password} `,
      false,
    ],
  ])('login with %s', async (_case, typeEmail, typePassword, succeeds) => {
    const { email, password } = await registerLearner(server.url, invite);
    const device = testAuth(server.url);
    // Not awaited yet, because failureOf needs the pending promise when the login is meant to
    // fail.
    const attempt = device.auth.getState().login(typeEmail(email), typePassword(password));
    if (succeeds) {
      await attempt;
      expect(device.auth.getState().user?.email).toBe(email);
    } else {
      expect(await failureOf(attempt)).toBe('E-Mail oder Passwort falsch.');
      expect(device.auth.getState().user).toBeNull();
    }
  });

  test('logout clears the credentials and the saved sign-in', async () => {
    const device = await registerLearner(server.url, invite);
    // Without this wait the entry might simply not have been written yet, and its absence after
    // logout would prove nothing.
    await waitFor(() => AUTH_KEY in device.secure.snapshot(), 'the sign-in is saved');
    device.auth.getState().logout();
    expect(device.auth.getState().user).toBeNull();
    await waitFor(() => !(AUTH_KEY in device.secure.snapshot()), 'the saved sign-in is removed');
  });
});

describe('server address', () => {
  test('changing the server address signs out and later requests go to the new address', async () => {
    const device = await registerLearner(server.url, invite);
    // Once the spaces and slashes are removed this is the address already in use. Setting it signs
    // out all the same, and the login below still finds a working server.
    await device.auth.getState().setServerUrl(`  ${server.url}///`);
    expect(device.auth.getState().user).toBeNull();
    expect(device.auth.getState().serverUrl).toBe(server.url);
    expect(device.storage.snapshot().server_url).toBe(server.url);
    await device.auth.getState().login(device.email, device.password);
    expect(device.auth.getState().user?.email).toBe(device.email);
  });
});

describe('refreshUser', () => {
  test('a successful refresh publishes a new user value with fresh credentials', async () => {
    const device = await registerLearner(server.url, invite);
    const before = device.auth.getState().user;
    await device.auth.getState().refreshUser();
    // Compared by identity: the id stays the same, but a new object lets subscribers that compare
    // references notice the refresh.
    expect(device.auth.getState().user).not.toBe(before);
    expect(device.auth.getState().user?.id).toBe(before?.id);
  });

  test('credentials the server no longer accepts sign out', async () => {
    const device = await registerLearner(server.url, invite);
    // A new password invalidates every token issued before it.
    const other = new PocketBase(server.url);
    await other.collection('users').authWithPassword(device.email, device.password);
    // The change goes through a second client, so the device keeps its old token and learns that
    // it is void only by refreshing.
    await other.collection('users').update(device.auth.getState().user!.id, {
      oldPassword: device.password,
      password: 'ganz-neues-passwort',
      passwordConfirm: 'ganz-neues-passwort',
    });

    await device.auth.getState().refreshUser();
    expect(device.auth.getState().user).toBeNull();
  });

  test('a stopped server keeps the learner signed in', async () => {
    // Stopping the shared server would break the cases that follow.
    const own = await startPocketBase({ seed: true, quiet: true });
    try {
      const device = await registerLearner(own.url, own.seed!.inviteCode);
      await own.stop();
      // A server that cannot be reached has not rejected the credentials, so the refresh ends
      // quietly and the user stays.
      await expect(device.auth.getState().refreshUser()).resolves.toBeUndefined();
      expect(device.auth.getState().user?.email).toBe(device.email);
    } finally {
      // Needed when something fails before the stop above. After a normal run it is the second
      // call, so stop must tolerate being repeated.
      await own.stop();
    }
  }, 60_000);
});

describe('redeem', () => {
  test('a code typed in small letters unlocks its pack once; the same code again adds nothing', async () => {
    const admin = new PocketBase(server.url);
    await admin.admins.authWithPassword(server.seed!.adminEmail, server.seed!.adminPassword);
    const pack = await admin.collection('packs').create({
      slug: `extra-${Date.now()}`,
      title: 'Extra',
      version: 1,
      public: false,
      sort: 50,
      content: { topics: [] },
    });
    const code = `EXTRA-${Date.now()}`;
    await admin.collection('invites').create({ code, packs: [pack.id], max_uses: 10, used: 0 });

    const device = await registerLearner(server.url, invite);
    const before = device.auth.getState().user;
    // The result counts newly unlocked packs: 1 now, and 0 for the repeat below. The invite would
    // allow ten uses, so the 0 comes from the learner already having the pack and not from a
    // used-up code.
    expect(await device.auth.getState().redeem(`  ${code.toLowerCase()} `)).toBe(1);
    expect(device.auth.getState().user).not.toBe(before); // refreshed inside redeem
    expect(await device.auth.getState().redeem(code)).toBe(0);
  });

  test('an unknown code is raised with the server text', async () => {
    const device = await registerLearner(server.url, invite);
    const text = await failureOf(device.auth.getState().redeem('GIBT-ES-NICHT'));
    expect(text).not.toBe('');
    // This is the PocketBase client's stock phrase for an error without a message; finding it
    // would mean the server's own text was lost.
    expect(text).not.toMatch(/Something went wrong/);
  });
});

describe('a server that accepts but never answers', () => {
  test('a request fails as unreachable after the time limit instead of waiting for ever', async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system choose a free port, which can be read from address once the listener
    // is up.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const client = createClient(
        `http://127.0.0.1:${port}`,
        createCredentialStore(memoryStorage()),
        300,
      );
      const started = Date.now();
      const message = await failureOf(client.collection('packs').getList(1, 1));
      expect(message).toBe(
        'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.',
      );
      // The client's limit is 300 ms. The bound of 250 leaves room for timer inaccuracy, yet rules
      // out a refused connection, which would give the same message almost at once.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    } finally {
      // The listener's close waits for open connections, and the silent ones would hold it open,
      // so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
