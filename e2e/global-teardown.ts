// Stops the server that the global setup started and forgets its address.
import { rm } from 'node:fs/promises';

import { STATE_FILE } from './global-setup';

export default async function globalTeardown(): Promise<void> {
  const server = globalThis.__e2eServer;
  globalThis.__e2eServer = undefined;
  await server?.stop();
  const publicDir = globalThis.__e2ePublicDir;
  globalThis.__e2ePublicDir = undefined;
  if (publicDir) await rm(publicDir, { recursive: true, force: true });
  await rm(STATE_FILE, { force: true });
}
