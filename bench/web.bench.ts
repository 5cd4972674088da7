// Web app against the floor (a bare Expo Router app of the same SDK, bench/floor): gzipped
// JavaScript of the export, and the time from navigation to the first interactive screen in
// headless Chromium, cold cache, median of several loads.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serveStatic } from './staticServer';
import { findChromium } from './chromium';

const root = path.resolve(__dirname, '..');
const LOADS = 9;

type Target = { name: string; dist: string; ready: string };

export async function run(): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'mirefu-web-bench-'));
  const floor: Target = { name: 'floor', dist: path.join(out, 'floor'), ready: '[data-testid="floor-ready"]' };
  const app: Target = { name: 'app', dist: path.join(out, 'app'), ready: '[data-testid="path-start"]' };
  exportWeb(path.join(root, 'bench/floor'), floor.dist);
  exportWeb(root, app.dist);

  const floorJs = gzippedJs(floor.dist);
  const appJs = gzippedJs(app.dist);
  const floorMs = await firstInteractive(floor);
  const appMs = await firstInteractive(app);

  console.log('\nWeb app against the floor (bare Expo Router app, same SDK)');
  console.table([
    { figure: 'JS gzipped (KB)', floor: kb(floorJs), app: kb(appJs), ratio: (appJs / floorJs).toFixed(2), target: '≤ 1.50' },
    { figure: `first interactive, median of ${LOADS} (ms)`, floor: floorMs.toFixed(0), app: appMs.toFixed(0), ratio: (appMs / floorMs).toFixed(2), target: '≤ 1.50' },
  ]);
}

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { cwd: projectDir, stdio: 'ignore' });
}

function gzippedJs(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, entry);
    if (entry.endsWith('.js') && statSync(file).isFile()) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

// Each load in a fresh browser context, so nothing is cached between loads.
async function firstInteractive(target: Target): Promise<number> {
  const server = await serveStatic(target.dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.waitForSelector(target.ready, { state: 'visible' });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return median(times);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
