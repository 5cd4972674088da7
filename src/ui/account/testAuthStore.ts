// An auth store for component tests: in-memory storage, no refresh timer, optionally signed in.
import { memoryStorage } from '../../platform/storage';
import { type AuthStore, createAuthStore, createConnection, createCredentialStore, type User } from '../../server/auth';
import { fakeToken } from '../../server/testing/fakeToken';

export const TEST_SERVER = 'http://127.0.0.1:1';

export type TestUser = Pick<User, 'id' | 'name' | 'email'>;

export type TestAuthStore = AuthStore & {
  /** Puts credentials and a user record into the credential store, as a successful sign-in does. */
  signIn(user: TestUser): void;
};

export function testAuthStore(user: TestUser | null = null): TestAuthStore {
  const credentials = createCredentialStore(memoryStorage());
  const signIn = (who: TestUser) =>
    credentials.save(fakeToken(86_400), { ...who, collectionId: '_pb_users_auth_', collectionName: 'users' });
  if (user) signIn(user);
  const store = createAuthStore({
    connection: createConnection(TEST_SERVER, credentials),
    storage: memoryStorage(),
    defaultServerUrl: TEST_SERVER,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  return Object.assign(store, { signIn });
}
