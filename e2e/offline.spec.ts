// The exported app as an offline web app: once its service worker runs, a reload without network
// still opens the learning path and runs a lesson, the server-bound parts say the server cannot be
// reached and recover when the network is back, a warm start needs no answer from the server,
// and a new deployment is announced and then replaces the cached app.
import { cp, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startPocketBase } from '../scripts/pocketbase';
import { lightPalette as colors } from '../src/ui/theme/palette';
import { writeServiceWorker } from '../scripts/serviceWorker';
import {
  backToTabs,
  expect,
  finishSession,
  FIRST_LESSON as LESSON,
  requireSeed,
  signInThroughAccount,
  startLesson,
  test,
} from './fixtures';
import { createLearner, serverRecord, SYNCED } from './learners';

const UNREACHABLE = 'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.';

/** Waits until the service worker has cached the app and controls the page. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The exported app as the test server publishes it. */
function appDir(): string {
  const dir = process.env.E2E_APP_DIR;
  if (!dir) throw new Error('the global setup names no app folder');
  return dir;
}

async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

test('offline reload: path and lesson work, sync and packs report the unreachable server, then recover', async ({
  page,
  context,
  server,
}) => {
  test.skip(!server.seed, 'the test server has no seeded invite');
  const seed = requireSeed(server.seed);
  const { email } = await createLearner(server.url, seed.inviteCode, {
    name: 'Ola',
    prefix: 'offline',
  });

  await signInThroughAccount(page, email);
  await waitForOfflineCache(page);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await startLesson(page, LESSON);
  await finishSession(page);
  await backToTabs(page);

  // Still signed in; the sync that follows the session could not reach the server.
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-xp')).not.toHaveText('0 XP insgesamt');
  await page.getByTestId('profile-account').click();
  await expect(page.getByTestId('account-email')).toHaveText(email);
  await expect(page.getByTestId('sync-line')).toHaveText(`Synchronisierungsfehler: ${UNREACHABLE}`);
  await backToTabs(page);
  await page.getByTestId('tab-index').click();
  await page.getByTestId('pack-chip').click();
  await expect(page.getByTestId('packs-error')).toHaveText(
    `Kurse konnten nicht geladen werden: ${UNREACHABLE}`,
  );
  await expect(page.getByTestId('pack-card-basis-a2')).toBeVisible();

  // Network back: the next sync uploads the offline lesson; the next start refreshes the packs.
  await context.setOffline(false);
  await backToTabs(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-account').click();
  await page.getByTestId('sync-now').click();
  await expect(page.getByTestId('sync-line')).toHaveText(SYNCED);
  const record = await serverRecord(server.url, email);
  expect(record?.data.lessons).toEqual({ [LESSON]: 1 });
  expect(record?.xp).toBeGreaterThan(0);

  await page.goto('/packs');
  await expect(page.getByTestId(`pack-card-${seed.demoPackSlug}`)).toBeVisible();
  await expect(page.getByTestId('packs-error')).toHaveCount(0);
});

test('the app is installable: its manifest names it, its icons and the theme colour', async ({
  page,
  request,
}) => {
  await page.goto('/');
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
    colors.primary,
  );
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href ?? '')).json()) as {
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: expect.stringContaining('Mirefu'),
    short_name: 'Mirefu',
    lang: 'de',
    start_url: '/',
    display: 'standalone',
    theme_color: colors.primary,
    background_color: colors.bg,
  });
  expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
    // A PNG's width and height are the two big-endian words after its signature and header tag.
    const png = await response.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

test('offline after a first visit, the whole course is there: a lesson of the second pack opens and plays', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
  await waitForOfflineCache(page);

  await context.setOffline(true);
  try {
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.getByTestId('pack-chip').click();
    await page.getByTestId('pack-card-basis-a2').click();
    await startLesson(page, 'basis-a2/l01');
    await finishSession(page);
    await expect(page.getByTestId('pack-load-error')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});

test('a new deployment: the next start opens the cached build at once, announces the new one, and a tap starts it', async ({
  page,
  context,
}) => {
  // A server of its own, so the changed files stay out of the other journeys. Its files are a
  // month old, so the browser's HTTP cache takes them for fresh for days.
  const publicDir = await mkdtemp(path.join(os.tmpdir(), 'mirefu-deploy-'));
  await cp(appDir(), publicDir, { recursive: true });
  const monthAgo = new Date(Date.now() - 30 * 24 * 3600 * 1000);
  for (const file of await readdir(publicDir, { recursive: true }))
    await utimes(path.join(publicDir, file), monthAgo, monthAgo);
  const own = await startPocketBase({ publicDir, quiet: true });
  try {
    await page.goto(`${own.url}/`);
    await expect(page.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
    await waitForOfflineCache(page);
    const [first] = await cacheNames(page);
    expect(await cacheNames(page)).toEqual([first]);

    // The next build: a changed page and the worker that an export writes for it.
    const indexFile = path.join(publicDir, 'index.html');
    const html = await readFile(indexFile, 'utf8');
    await writeFile(
      indexFile,
      html.replace('</head>', '<meta name="mirefu-build" content="next" /></head>'),
    );
    const next = `mirefu-${writeServiceWorker(publicDir)}`;
    expect(next).not.toBe(first);

    // The next start: the app closed and opened again comes from the cache as it was...
    await page.close();
    const started = await context.newPage();
    const problems: string[] = [];
    started.on('pageerror', (error) => problems.push(error.message));
    const build = () =>
      started
        .locator('meta[name="mirefu-build"]')
        .getAttribute('content', { timeout: 1000 })
        .catch(() => null);
    const response = await started.goto(`${own.url}/`);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(started.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
    expect(await build()).toBeNull();

    // ...while the new build installs beside it and the notice offers it; a tap starts it.
    await started.getByTestId('ota-banner').click();
    await expect.poll(build).toBe('next');
    await expect(started.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
    await expect(started.getByTestId('ota-banner')).toHaveCount(0);
    // The new worker took over and dropped the old build's cache.
    await expect.poll(() => cacheNames(started)).toEqual([next]);
    await waitForOfflineCache(started);

    // Offline, the cached app is now the new build.
    await context.setOffline(true);
    await started.reload();
    await expect(started.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
    expect(await build()).toBe('next');
    expect(problems, 'uncaught errors after the update').toEqual([]);
  } finally {
    await context.setOffline(false);
    await own.stop();
    await rm(publicDir, { recursive: true, force: true });
  }
});

test('a warm start comes from the cache while the server holds every answer back', async ({
  page,
  context,
  server,
}) => {
  // The test server behind a gate of its own origin: while the gate is shut, nothing the browser
  // asks the server for gets an answer, so whatever opens came from the worker.
  const gate = await startGate(server.url);
  try {
    await page.goto(`${gate.url}/`);
    await expect(page.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
    await waitForOfflineCache(page);
    await page.close();

    gate.shut();
    const started = await context.newPage();
    const response = await started.goto(`${gate.url}/`, { waitUntil: 'commit' });
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(started.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
    // The page itself never waited at the gate, only the background checks did.
    expect(gate.held().filter((url) => url === '/')).toEqual([]);
  } finally {
    await gate.stop();
  }
});

/** A pass-through to `target` that, once shut, holds every request until it stops. */
async function startGate(target: string) {
  let open = true;
  const held: { url: string; release: () => void }[] = [];
  const upstream = new URL(target);
  const proxy = http.createServer((req, res) => {
    const forward = () => {
      const outgoing = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      outgoing.on('error', () => res.destroy());
      req.pipe(outgoing);
    };
    if (open) forward();
    else held.push({ url: req.url ?? '', release: () => res.destroy() });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    shut: () => {
      open = false;
    },
    held: () => held.map((request) => request.url),
    stop: async () => {
      for (const request of held) request.release();
      const closed = new Promise<void>((resolve) => proxy.close(() => resolve()));
      proxy.closeAllConnections();
      await closed;
    },
  };
}
