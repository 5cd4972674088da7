// The local server helper's administrator: whatever the password looks like, it can sign in.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import PocketBase from 'pocketbase';

import { startPocketBase } from './pocketbase';

jest.setTimeout(60_000);

test.each(['-c_49lWBPSejcjoomkl77DDs', '--help-me-please'])(
  'an administrator password that begins with "-" (%s) is set, not read as a flag',
  async (password) => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pb-admin-'));
    const email = 'admin@localhost.test';
    // Written before the start, so that `ensureAdmin` finds this password instead of generating
    // one. It is read only while PB_ADMIN_EMAIL and PB_ADMIN_PASSWORD are not both set.
    await writeFile(path.join(dataDir, 'admin.json'), JSON.stringify({ email, password }));
    const server = await startPocketBase({ dataDir, seed: true, quiet: true });
    try {
      // This shows only that the file was used; the sign-in below shows that the database holds
      // the same password.
      expect(server.seed?.adminPassword).toBe(password);
      const client = new PocketBase(server.url);
      await expect(client.admins.authWithPassword(email, password)).resolves.toMatchObject({
        admin: { email },
      });
    } finally {
      // `stop` leaves a data folder passed in by the caller alone, so the test deletes it once the
      // process has ended.
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
);
