// Web app against the floor (a bare Expo Router app of the same SDK, bench/floor): gzipped
// JavaScript of the export, the time from navigation to the first interactive screen in
// headless Chromium (cold cache, median of several loads), and the time from a tap on an answer
// option to the frame that shows it marked.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { serveStatic } from './staticServer';

const root = path.resolve(__dirname, '..');
const LOADS = 9;
const TAPS = 20;
// `ready` matches the first interactive element of the screen; it counts once it is laid out
// (non-empty box), visible and not disabled.
export type Target = { name: string; dist: string; ready: string };

export async function run(): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'mirefu-web-bench-'));
  const floor: Target = { name: 'floor', dist: path.join(out, 'floor'), ready: '[data-testid="floor-ready"]' };
  const app: Target = { name: 'app', dist: path.join(out, 'app'), ready: '[data-testid^="lesson-node-"]' };
  exportWeb(path.join(root, 'bench/floor'), floor.dist);
  exportWeb(root, app.dist);

  const floorJs = gzippedJs(floor.dist);
  const appJs = gzippedJs(app.dist);
  const floorMs = await firstInteractive(floor);
  const appMs = await firstInteractive(app);
  const tapMs = await tapToMarked(app.dist);

  console.log('\nWeb app against the floor (bare Expo Router app, same SDK)');
  console.table([
    { figure: 'JS gzipped (KB)', floor: kb(floorJs), app: kb(appJs), ratio: (appJs / floorJs).toFixed(2), target: '≤ 1.50' },
    { figure: `first interactive, median of ${LOADS} (ms)`, floor: floorMs.toFixed(0), app: appMs.toFixed(0), ratio: (appMs / floorMs).toFixed(2), target: '≤ 1.50' },
    { figure: `tap on answer option to marked frame, median of ${TAPS} (ms)`, floor: '-', app: tapMs.toFixed(1), ratio: '-', target: '< 50 ms' },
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
export async function firstInteractive(target: Target): Promise<number> {
  const server = await serveStatic(target.dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'commit' });
      // Checked in the page on every frame, so the figure is the page's own clock at that frame.
      const handle = await page.waitForFunction(
        (selector) => {
          const el = document.querySelector(selector);
          if (!el) return false;
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          const usable = box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && el.getAttribute('aria-disabled') !== 'true';
          return usable ? performance.now() : false;
        },
        target.ready,
        { polling: 'raf', timeout: 60_000 },
      );
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return median(times);
}

// A kana session opens straight on a choice exercise; taps move the selection between its options.
// Each tap is timed from the input event's own time stamp to the first animation frame after the
// option's style shows it selected, i.e. the frame that paints the mark.
export async function tapToMarked(dist: string): Promise<number> {
  const server = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${server.url}session?mode=kana&script=hiragana`);
    await page.waitForSelector('[data-testid="option-1"]', { state: 'visible', timeout: 60_000 });
    const options = await page.locator('[data-testid^="option-"]').count();
    for (let i = 0; i < TAPS; i++) {
      const testId = `option-${i % options}`;
      const measured = page.evaluate(
        (id) =>
          new Promise<number>((resolve) => {
            const el = document.querySelector(`[data-testid="${id}"]`);
            if (!el) throw new Error(`${id} missing`);
            let start = 0;
            window.addEventListener('pointerdown', (event) => (start = event.timeStamp), { capture: true, once: true });
            // Marked = the option's frame turned the selection blue (SELECTED_BORDER).
            const observer = new MutationObserver(() => {
              if (getComputedStyle(el).borderTopColor !== 'rgb(28, 176, 246)') return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - start));
            });
            observer.observe(el, { attributes: true, subtree: true });
          }),
        testId,
      );
      await page.waitForTimeout(50);
      await page.locator(`[data-testid="${testId}"]`).tap();
      times.push(await measured);
    }
    await context.close();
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
