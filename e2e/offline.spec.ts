// The exported app as an offline web app: once its service worker runs, a reload without network
// still opens the learning path and runs a lesson, the server-bound parts say the server cannot be
// reached and recover when the network is back, and a new deployment replaces the cached app.
import { cp, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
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

test('a new deployment replaces the cached app on the next start', async ({ page, context }) => {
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

    // The next start: the app closed and opened again.
    await page.close();
    const started = await context.newPage();
    const problems: string[] = [];
    started.on('pageerror', (error) => problems.push(error.message));
    const build = () =>
      started
        .locator('meta[name="mirefu-build"]')
        .getAttribute('content', { timeout: 1000 })
        .catch(() => null);
    await started.goto(`${own.url}/`);
    await expect(started.getByTestId(`lesson-node-${LESSON}`)).toBeVisible();
    expect(await build()).toBe('next');
    // The new worker takes over and drops the old build's cache.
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
