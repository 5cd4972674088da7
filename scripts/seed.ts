// The development data set: the demo pack and an invite code that unlocks it. Runs on every
// start and changes nothing that is already there, so the data folder survives restarts.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  AdminApi,
  generateInviteCode,
  isObject,
  readJson,
  type AdminCredentials,
} from './adminApi';
import { DEMO_PACK_SLUG, demoPackRecord } from './demoPack';

export interface SeedResult {
  inviteCode: string;
  demoPackSlug: string;
  adminEmail: string;
  adminPassword: string;
}

const DEMO_INVITE_USES = 1000;

/**
 * Needs a server that already answers and an administrator that already exists, because everything
 * goes through the signed-in API.
 */
export async function seedDevelopment(
  url: string,
  admin: AdminCredentials,
  dataDir: string,
): Promise<SeedResult> {
  const api = await AdminApi.signIn(url, admin);

  const record = demoPackRecord();
  // The pack is matched by slug alone: one that exists is kept as it is, even if `demoPackRecord`
  // has changed since.
  let pack = await api.first('packs', 'slug = {:slug}', { slug: DEMO_PACK_SLUG });
  if (!pack) pack = await api.create('packs', record);

  const file = path.join(dataDir, 'seed.json');
  let inviteCode = '';
  if (existsSync(file)) {
    const saved = readJson(await readFile(file, 'utf8'));
    if (isObject(saved) && typeof saved.inviteCode === 'string') inviteCode = saved.inviteCode;
  }
  // The saved code counts only if the database still has its invite. A missing file, an unusable
  // one or a deleted invite all lead to a new code below.
  const invite = inviteCode
    ? await api.first('invites', 'code = {:code}', { code: inviteCode })
    : null;
  if (!invite) {
    inviteCode = generateInviteCode('DEMO');
    await api.create('invites', {
      code: inviteCode,
      packs: [pack.id],
      max_uses: DEMO_INVITE_USES,
      used: 0,
      note: 'Entwicklung: Demo-Paket',
    });
    // Saved after the invite is created, so a failed creation never leaves a code in the file that
    // the database doesn't know.
    await writeFile(file, JSON.stringify({ inviteCode }, null, 2) + '\n');
  }

  return {
    inviteCode,
    demoPackSlug: DEMO_PACK_SLUG,
    adminEmail: admin.email,
    adminPassword: admin.password,
  };
}
