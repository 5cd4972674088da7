// Auth stores for server tests: each with its own credential store and address storage, so
// several "devices" can be signed in side by side against one local server.
import { memoryStorage, type MemoryStorage } from './memoryStorage';
import {
  type AuthStore,
  type Connection,
  createAuthStore,
  createConnection,
  createCredentialStore,
} from '../api/auth';

export interface TestAuth {
  auth: AuthStore;
  connection: Connection;
  /** the protected storage holding "pb_auth" */
  secure: MemoryStorage;
  /** the key-value storage holding "server_url" */
  storage: MemoryStorage;
}

let counter = 0;

/** An auth store on `url`; its automatic refresh is off so tests decide when to refresh. */
export function testAuth(url: string, secure: MemoryStorage = memoryStorage()): TestAuth {
  const connection = createConnection(url, createCredentialStore(secure));
  const storage = memoryStorage();
  const auth = createAuthStore({
    connection,
    storage,
    defaultServerUrl: url,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  return { auth, connection, secure, storage };
}

/** A fresh account, registered through the store with the given invite and signed in. */
export async function registerLearner(
  url: string,
  invite: string,
  name = 'Testperson',
): Promise<TestAuth & { email: string; password: string }> {
  counter += 1;
  const email = `learner${counter}-${Date.now()}@example.org`;
  const password = 'geheim-passwort-1';
  const device = testAuth(url);
  await device.auth.getState().register(name, email, password, invite);
  return { ...device, email, password };
}
