// Web app against the floor (a bare Expo Router app of the same SDK, bench/floor, exported as one
// script like the app): gzipped JavaScript of the export, the time from navigation to the first
// interactive screen in headless Chromium (cold cache, median of several loads) at several CPU
// slowdowns, and the time from a tap on an answer option to the frame that shows it marked, against
// the same tap on a bare page (bench/plainTap) so the app's own share shows. Then the first visit on a phone network: the app as
// the local server serves it, under DevTools' fast 3G and a 4× slower CPU, against the time the
// compressed script alone takes to arrive under the same throttle, and the bytes the server sends
// for the whole first visit (the offline worker's own downloads included). Beside today's app, the
// app as it was before the course grew (exported from that commit), for the script the first
// screen fetches and for every figure above.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { exportApp, precompress } from '../scripts/exportApp';
import { serveApp } from '../scripts/localServer';
import { BEFORE_COURSE_COMMIT } from './path.bench';
import { serveStatic } from './staticServer';
import { countWire } from './wireCounter';

const root = path.resolve(__dirname, '..');
// The machine's load moves single loads by more than the changes being measured.
const LOADS = 15;
const TAPS = 20;
const THROTTLED_LOADS = 5;
// DevTools' "Fast 3G" preset (1.44 Mbit/s down, 675 kbit/s up, 562.5 ms round trip) and 4× CPU.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44e6 / 8) | 0,
  uploadThroughput: (675e3 / 8) | 0,
};
const CPU_SLOWDOWN = 4;
// DevTools' CPU throttling rates for the first-screen ratio and the tap comparison.
const LOAD_SLOWDOWNS = [1, 4, 6];
const TAP_SLOWDOWNS = [1, 4];
// `ready` matches the first interactive element of the screen; it counts once it is laid out
// (non-empty box), visible and not disabled.
export type Target = { name: string; dist: string; ready: string };

export async function run(): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'mirefu-web-bench-'));
  const floor: Target = {
    name: 'floor',
    dist: path.join(out, 'floor'),
    ready: '[data-testid="floor-ready"]',
  };
  const app: Target = {
    name: 'app',
    dist: path.join(out, 'app'),
    ready: '[data-testid^="lesson-node-"]',
  };
  // The app of the commit before the course grew, exported by that commit's own script.
  const before: Target = { ...app, name: 'before', dist: path.join(out, 'before') };
  exportWeb(path.join(root, 'bench/floor'), floor.dist);
  exportApp({ platforms: ['web'], outDir: app.dist, quiet: true });
  exportBefore(path.join(out, 'src-of-before'), before.dist);

  const floorJs = gzippedJs(floor.dist);
  const appJs = gzippedJs(app.dist);
  const beforeJs = gzippedJs(before.dist);
  const firstScreen = {
    before: await firstScreenScript(before),
    app: await firstScreenScript(app),
  };
  const loads = [];
  for (const rate of LOAD_SLOWDOWNS) {
    const times = await firstInteractive([floor, before, app], rate);
    loads.push({ rate, floor: times.floor, before: times.before, app: times.app });
  }
  // Printed at once, so a later failure does not lose these figures.
  console.log(
    `\nWeb app against the floor (bare Expo Router app, same SDK, one script each) and against the app before the course grew (${BEFORE_COURSE_COMMIT})`,
  );
  console.table([
    {
      figure: 'JS gzipped, whole export (KB)',
      floor: kb(floorJs),
      before: kb(beforeJs),
      app: kb(appJs),
      ratio: (appJs / floorJs).toFixed(2),
      target: '≤ 1.50',
    },
    {
      figure: 'JS gzipped, fetched for the first screen (KB)',
      before: kb(firstScreen.before.bytes),
      app: kb(firstScreen.app.bytes),
      'app / before': (firstScreen.app.bytes / firstScreen.before.bytes).toFixed(3),
      target: 'app ≤ 1.05 × before',
    },
    ...loads.map((l) => ({
      figure: `first interactive at ${l.rate}× CPU, median of ${LOADS} (ms)`,
      floor: l.floor.toFixed(0),
      before: l.before.toFixed(0),
      app: l.app.toFixed(0),
      ratio: (l.app / l.floor).toFixed(2),
      'app / before': (l.app / l.before).toFixed(2),
      target: '< 1.20',
    })),
  ]);
  for (const [name, { files }] of Object.entries(firstScreen))
    console.log(`first screen's scripts, ${name}: ${files.join(', ')}`);
  const plainServer = await serveStatic(path.join(root, 'bench/plainTap'));
  const appServer = await serveStatic(app.dist);
  const taps = [];
  try {
    for (const rate of TAP_SLOWDOWNS) {
      taps.push({
        rate,
        plain: await tapToMarked(plainServer.url, rate),
        app: await tapToMarked(`${appServer.url}session?mode=kana&script=hiragana`, rate),
      });
    }
  } finally {
    await plainServer.close();
    await appServer.close();
  }
  const visit = await firstVisit(app);
  const beforeVisit = await firstVisit(before);
  // The floor's first visit under the same throttle, served the same way (precompressed): what any
  // app of this stack pays for the page's own round trip and for starting the router.
  precompress(floor.dist);
  const floorVisit = await firstVisit(floor);

  console.log(
    `\nTap on an answer option to its marked frame against a bare page's button, median of ${TAPS} (ms)`,
  );
  console.table(
    taps.map((t) => ({
      cpu: `${t.rate}×`,
      plain: t.plain.toFixed(1),
      app: t.app.toFixed(1),
      'app own share': (t.app - t.plain).toFixed(1),
      target: 'app < 50 ms',
    })),
  );
  console.log(
    `\nFirst visit under fast 3G and ${CPU_SLOWDOWN}× CPU slowdown, as the local server serves it (median of ${THROTTLED_LOADS})`,
  );
  console.table([
    {
      figure: 'first usable screen (ms)',
      floor: floorVisit.usableMs.toFixed(0),
      before: beforeVisit.usableMs.toFixed(0),
      app: visit.usableMs.toFixed(0),
    },
    {
      figure: 'of which until the script had arrived (ms)',
      floor: floorVisit.scriptArrivedMs.toFixed(0),
      before: beforeVisit.scriptArrivedMs.toFixed(0),
      app: visit.scriptArrivedMs.toFixed(0),
    },
    {
      figure: 'fetching the gzipped script alone (ms)',
      floor: floorVisit.scriptFetchMs.toFixed(0),
      before: beforeVisit.scriptFetchMs.toFixed(0),
      app: visit.scriptFetchMs.toFixed(0),
    },
    {
      figure: 'ratio',
      floor: (floorVisit.usableMs / floorVisit.scriptFetchMs).toFixed(2),
      before: (beforeVisit.usableMs / beforeVisit.scriptFetchMs).toFixed(2),
      app: (visit.usableMs / visit.scriptFetchMs).toFixed(2),
      target: 'app ≤ 1.50',
    },
    {
      figure: 'bytes sent for the first visit (KB)',
      floor: kb(floorVisit.wireBytes),
      before: kb(beforeVisit.wireBytes),
      app: kb(visit.wireBytes),
    },
    {
      figure: 'gzipped main script (KB)',
      floor: kb(floorVisit.scriptGzipBytes),
      before: kb(beforeVisit.scriptGzipBytes),
      app: kb(visit.scriptGzipBytes),
      target: 'bytes sent ≈ script once + small files',
    },
  ]);
}

type FirstVisit = {
  usableMs: number;
  scriptArrivedMs: number;
  scriptFetchMs: number;
  wireBytes: number;
  scriptGzipBytes: number;
};

export async function firstVisit(target: Target): Promise<FirstVisit> {
  // The main script; the packs' and tables' scripts sit beside it.
  const script = readdirSync(path.join(target.dist, '_expo/static/js/web')).find(
    (f) => f.startsWith('entry-') && f.endsWith('.js'),
  );
  if (!script) throw new Error('no script in the export');
  const scriptPath = `_expo/static/js/web/${script}`;
  const withWorker = existsSync(path.join(target.dist, 'sw.js'));
  const server = await serveApp({ publicDir: target.dist });
  const wire = await countWire(server.port);
  const reference = await serveStatic(target.dist, { gzip: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const usable: number[] = [];
  const arrived: number[] = [];
  const fetches: number[] = [];
  const bytes: number[] = [];
  try {
    for (let i = 0; i < THROTTLED_LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await throttle(page);
      wire.reset();
      await page.goto(wire.url, { waitUntil: 'commit' });
      usable.push(await usableAt(page, target.ready, 120_000));
      arrived.push(
        await page.evaluate(
          (name) =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
              e.name.endsWith(name),
            )?.responseEnd ?? NaN,
          script,
        ),
      );
      // The visit is over once the offline worker (where the export has one) has cached the app
      // and the line is quiet.
      if (withWorker)
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await quiet(() => wire.bytes());
      bytes.push(wire.bytes());
      await context.close();

      const refContext = await browser.newContext();
      const refPage = await refContext.newPage();
      await throttle(refPage);
      await refPage.goto(reference.url + scriptPath);
      fetches.push(
        await refPage.evaluate(
          () =>
            (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
              .responseEnd,
        ),
      );
      await refContext.close();
    }
  } finally {
    await browser.close();
    await reference.close();
    await wire.close();
    await server.stop();
  }
  return {
    usableMs: median(usable),
    scriptArrivedMs: median(arrived),
    scriptFetchMs: median(fetches),
    wireBytes: median(bytes),
    scriptGzipBytes: gzipSync(readFileSync(path.join(target.dist, scriptPath)), { level: 9 })
      .length,
  };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Resolves once `read` has stayed the same for a second. */
async function quiet(read: () => number): Promise<void> {
  let last = -1;
  while (read() !== last) {
    last = read();
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** Exports the app as it was at BEFORE_COURSE_COMMIT, with that commit's own export script. */
function exportBefore(srcDir: string, outDir: string): void {
  mkdirSync(srcDir, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${BEFORE_COURSE_COMMIT} | tar -x -C "${srcDir}"`], {
    cwd: root,
  });
  // Today's dependencies are the earlier ones plus a few the earlier app does not import.
  symlinkSync(path.join(root, 'node_modules'), path.join(srcDir, 'node_modules'));
  execFileSync('npx', ['tsx', 'scripts/exportApp.ts', 'web', outDir], {
    cwd: srcDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * The scripts a first visit fetches before its first interactive frame (one load at 1×, cold
 * cache), gzipped at level 9 and summed.
 */
async function firstScreenScript(target: Target): Promise<{ bytes: number; files: string[] }> {
  const server = await serveStatic(target.dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'commit' });
    const at = await usableAt(page, target.ready, 120_000);
    const names = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd <= until && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      at,
    );
    await context.close();
    const files = names.map((name) => path.join(target.dist, decodeURIComponent(name)));
    if (files.length === 0) throw new Error(`${target.name}: no script before the first screen`);
    const bytes = files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    );
    return { bytes, files: names.map((name) => path.basename(name)) };
  } finally {
    await browser.close();
    await server.close();
  }
}

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'ignore',
  });
}

function gzippedJs(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, entry);
    if (entry.endsWith('.js') && statSync(file).isFile())
      total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

// Each load in a fresh browser context, so nothing is cached between loads. The targets take turns,
// load by load, so a change in the machine's load meets both alike.
export async function firstInteractive(
  targets: Target[],
  cpuSlowdown = 1,
): Promise<Record<string, number>> {
  const servers = await Promise.all(targets.map((target) => serveStatic(target.dist)));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times = targets.map(() => [] as number[]);
  try {
    for (let i = 0; i < LOADS; i++) {
      for (const [t, target] of targets.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await throttleCpu(page, cpuSlowdown);
        await page.goto(servers[t].url, { waitUntil: 'commit' });
        times[t].push(await usableAt(page, target.ready, 120_000));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  return Object.fromEntries(targets.map((target, t) => [target.name, median(times[t])]));
}

// Checked in the page on every frame, so the figure is the page's own clock at that frame.
export async function usableAt(page: Page, selector: string, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const usable =
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        el.getAttribute('aria-disabled') !== 'true';
      return usable ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

// The page at `url` shows choices `option-0`, `option-1`, … whose selection frame changes colour on
// a tap (the app: a kana session, past its notice and introductions, on a choice exercise; the
// plain page: bare buttons). Each tap is timed from the input event's own time stamp to the first
// animation frame after the option's frame left its unselected colour, i.e. the frame that paints
// the mark.
export async function tapToMarked(url: string, cpuSlowdown = 1): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(url);
    await untilChoices(page);
    await throttleCpu(page, cpuSlowdown);
    const options = await page.locator('[data-testid^="option-"]').count();
    for (let i = 0; i < TAPS; i++) {
      const testId = `option-${i % options}`;
      const measured = page.evaluate(
        (id) =>
          new Promise<number>((resolve) => {
            const el = document.querySelector(`[data-testid="${id}"]`);
            if (!el) throw new Error(`${id} missing`);
            // The frame's colour unselected; the theme decides the selected one.
            const unmarked = getComputedStyle(el).borderTopColor;
            let start = 0;
            window.addEventListener('pointerdown', (event) => (start = event.timeStamp), {
              capture: true,
              once: true,
            });
            const observer = new MutationObserver(() => {
              if (getComputedStyle(el).borderTopColor === unmarked) return;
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
  }
  return median(times);
}

/**
 * Goes past what a session shows before its first choice (the missing-voice notice, the
 * introductions of new kana) until the options are there.
 */
async function untilChoices(page: Page): Promise<void> {
  const options = page.locator('[data-testid="option-1"]');
  const deadline = Date.now() + 120_000;
  while (!(await options.isVisible())) {
    if (Date.now() > deadline) throw new Error('the session showed no choice exercise');
    for (const id of ['voice-notice-ok', 'intro-continue']) {
      const button = page.locator(`[data-testid="${id}"]`);
      if (await button.isVisible()) await button.click();
    }
    await page.waitForTimeout(100);
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
