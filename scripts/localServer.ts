// The persistent local server behind `npm start` and `npm run dev`: data in .data/, the
// administrator and the demo invite printed at start, stopped cleanly on Ctrl+C.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { UPSTREAM_ADDRESS, startAppServer } from './appServer';
import { PUBLIC_DIR, ROOT, freePort, startPocketBase, type RunningPocketBase } from './pocketbase';

// MIREFU_DATA moves it (a journey that runs `npm start` keeps its data apart from the developer's).
export const DATA_ROOT = process.env.MIREFU_DATA
  ? path.resolve(process.env.MIREFU_DATA)
  : path.join(ROOT, '.data');
export const DATA_DIR = path.join(DATA_ROOT, 'pb');

/** PORT when set, else 8090 (the usual address) if it is free, else any free port. */
export async function choosePort(): Promise<number> {
  const fromEnv = process.env.PORT;
  if (fromEnv) {
    const port = Number(fromEnv);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`PORT must be a port number, not "${fromEnv}".`);
    return port;
  }
  return freePort(8090);
}

/**
 * One folder for the server to publish: a copy of the exported app, with the server's own static
 * files (the version file) linked in, so the operator tool's edits show without a restart.
 */
export function preparePublicDir(dist: string): string {
  const target = path.join(DATA_ROOT, 'public');
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  cpSync(dist, target, { recursive: true });
  for (const entry of readdirSync(PUBLIC_DIR)) {
    const link = path.join(target, entry);
    if (!existsSync(link)) symlinkSync(path.join(PUBLIC_DIR, entry), link);
  }
  return target;
}

/**
 * The seeded local server on `port`. With `publicDir` the app and the API share that address:
 * PocketBase answers on a loopback port of its own behind the app server (see appServer.ts).
 */
export async function startLocalServer(
  port: number,
  publicDir?: string,
  host?: string,
): Promise<RunningPocketBase> {
  mkdirSync(DATA_DIR, { recursive: true });
  const server = publicDir
    ? await serveApp({ port, publicDir, host, dataDir: DATA_DIR, seed: true })
    : await startPocketBase({ port, dataDir: DATA_DIR, seed: true, quiet: true, host });
  const stop = () => {
    void server.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

/** PocketBase on a free loopback port with the app server in front of it on `port` (any when absent). */
export async function serveApp(opts: {
  publicDir: string;
  port?: number;
  host?: string;
  dataDir?: string;
  seed?: boolean;
}): Promise<RunningPocketBase> {
  // PocketBase sees every request from the app server's loopback connection; believing the client
  // address that the app server writes lets its limits count each client on its own.
  const api = await startPocketBase({
    dataDir: opts.dataDir,
    seed: opts.seed,
    quiet: true,
    trustedProxies: [UPSTREAM_ADDRESS],
  });
  try {
    const app = await startAppServer({
      publicDir: opts.publicDir,
      apiPort: api.port,
      port: opts.port,
      host: opts.host,
    });
    return {
      ...api,
      url: app.url,
      port: app.port,
      stop: async () => {
        await app.close();
        await api.stop();
      },
    };
  } catch (error) {
    await api.stop();
    throw error;
  }
}

export function printServer(server: RunningPocketBase, withApp: boolean): void {
  const seed = server.seed;
  const lines = [
    '',
    withApp ? `Mirefu läuft: ${server.url}` : `Server läuft: ${server.url}`,
    `  API:        ${server.url}/api/`,
    `  Verwaltung: ${server.url}/_/`,
  ];
  if (seed) {
    const fromEnv = Boolean(process.env.PB_ADMIN_EMAIL && process.env.PB_ADMIN_PASSWORD);
    lines.push(
      `  Admin:      ${seed.adminEmail} / ${seed.adminPassword}` +
        (fromEnv
          ? ' (aus PB_ADMIN_EMAIL/PB_ADMIN_PASSWORD)'
          : ` (gespeichert in ${path.relative(ROOT, path.join(DATA_DIR, 'admin.json'))})`),
      `  Einladungscode für das Demo-Paket „${seed.demoPackSlug}“: ${seed.inviteCode}`,
    );
  }
  lines.push(
    `  Daten:      ${path.relative(ROOT, server.dataDir)}/`,
    '',
    'Beenden mit Strg+C.',
    '',
  );
  console.log(lines.join('\n'));
}
