// Exports the web app once and serves it as `npm start` does (the app server in front of a seeded
// local PocketBase), so the app and its server share one origin. The address and the seed reach the journeys through the
// environment (workers start after this) and through .data/e2e-server.json for tools.
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { exportApp, finishWebExport } from '../scripts/exportApp';
import { serveApp } from '../scripts/localServer';
import { PUBLIC_DIR } from '../scripts/pocketbase';

export const ROOT = path.resolve(__dirname, '..');
export const DIST_DIR = path.join(ROOT, 'dist');
export const STATE_FILE = path.join(ROOT, '.data', 'e2e-server.json');

type Running = Awaited<ReturnType<typeof serveApp>>;

declare global {
  var __e2eServer: Running | undefined;
  var __e2ePublicDir: string | undefined;
}

export default async function globalSetup(): Promise<void> {
  // E2E_REUSE_EXPORT=1 keeps an existing export, for quick reruns while working on journeys
  // (see playwright.config.ts).
  if (!(process.env.E2E_REUSE_EXPORT === '1' && existsSync(path.join(DIST_DIR, 'index.html')))) {
    exportApp({ platforms: ['web'], outDir: DIST_DIR, quiet: true });
  } else {
    finishWebExport(DIST_DIR);
  }
  // The server's own static files (the version file) beside the app, as in a real deployment.
  const publicDir = await mkdtemp(path.join(os.tmpdir(), 'mirefu-e2e-'));
  globalThis.__e2ePublicDir = publicDir;
  await cp(PUBLIC_DIR, publicDir, { recursive: true });
  await cp(DIST_DIR, publicDir, { recursive: true });
  let server: Running;
  try {
    server = await serveApp({ publicDir, seed: true });
  } catch (error) {
    await rm(publicDir, { recursive: true, force: true });
    throw error;
  }
  globalThis.__e2eServer = server;
  // The app as the server publishes it, for journeys that serve it again from a server of their
  // own: dist/ itself may be rewritten meanwhile by the journey that runs `npm start`.
  process.env.E2E_APP_DIR = publicDir;
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_SEED = JSON.stringify(server.seed ?? null);
  await mkdir(path.dirname(STATE_FILE), { recursive: true });
  await writeFile(
    STATE_FILE,
    JSON.stringify({ url: server.url, seed: server.seed ?? null }, null, 2),
  );
}
