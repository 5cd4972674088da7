// The learning path with more course on it: the web export in headless Chromium at 1× and 4× CPU,
// the active pack stored on the device as a cached pack (so every variant reaches the path the
// same way) and nothing else stored. Variants: the 6-lesson A1 pack as it was before the course
// grew (rebuilt from that commit), the largest built-in pack today, and the whole course as one
// pack; beside them the shipped default, loaded from its own script as on a first visit. Per load:
// navigation to the first usable lesson node, to the last lesson node drawn, the longest task in
// between, and a scroll from the top to the end of the path in steps of one frame (the longest
// frame, the frames over 50 ms). The variants take turns load by load, fresh contexts, medians.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { exportApp } from '../scripts/exportApp';
import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { ACTIVE_PACK_KEY } from '../src/content/contentStore';
import { normalizePack, packLessons, type Pack } from '../src/content/pack';
import { packCacheEntries } from '../src/content/packCache';
import { serveStatic } from './staticServer';
import { median, usableAt } from './web.bench';

const root = path.resolve(__dirname, '..');
/** The last commit with the 6-lesson A1 pack, before the course grew. */
export const BEFORE_COURSE_COMMIT = '466bbeb';
const LOADS = Number(process.env.PATH_BENCH_LOADS ?? 9);
const SLOWDOWNS = [1, 4];
/** Pixels per frame of the scroll, about a quick swipe on a phone. */
const SCROLL_STEP = 120;

interface Variant {
  name: string;
  /** the stored pack; none: nothing stored, the shipped default */
  pack?: Pack;
  lastLessonId: string;
  lessons: number;
}

interface Load {
  firstNode: number;
  wholePath: number;
  longestTask: number;
  scrollFrames: number;
  longestFrame: number;
  framesOver50: number;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirefu-path-bench-'));
  const before = await packBeforeCourse(dir);
  const largest = [...BUILTIN_PACKS].sort(
    (a, b) => packLessons(b).length - packLessons(a).length || packWords(b) - packWords(a),
  )[0];
  const variants: Variant[] = [
    variant(`A1 before the course grew (${BEFORE_COURSE_COMMIT})`, asCached(before, 'before')),
    variant(`largest pack (${largest.slug})`, asCached(largest, 'largest')),
    variant('whole course as one pack', asCached(wholeCourse(BUILTIN_PACKS), 'course')),
    { ...variant('shipped default, nothing stored', BUILTIN_PACKS[0]), pack: undefined },
  ];
  const dist = path.join(dir, 'app');
  exportApp({ platforms: ['web'], outDir: dist, quiet: true });
  const server = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const rate of SLOWDOWNS) {
      const loads = variants.map(() => [] as Load[]);
      for (let i = 0; i < LOADS; i++)
        for (const [v, target] of variants.entries())
          loads[v].push(await load(browser, server.url, target, rate));
      const anchor = median(loads[0].map((l) => l.firstNode));
      for (const [v, target] of variants.entries()) {
        const of = (key: keyof Load) => median(loads[v].map((l) => l[key]));
        rows.push({
          cpu: `${rate}×`,
          path: target.name,
          lessons: target.lessons,
          'stored (KB)': target.pack ? (JSON.stringify(target.pack).length / 1024).toFixed(0) : '-',
          'first node (ms)': of('firstNode').toFixed(0),
          'vs before': (of('firstNode') / anchor).toFixed(2),
          'whole path drawn (ms)': of('wholePath').toFixed(0),
          'longest task until then (ms)': of('longestTask').toFixed(0),
          'scroll: frames': of('scrollFrames'),
          'longest frame (ms)': of('longestFrame').toFixed(0),
          'frames > 50 ms': of('framesOver50'),
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `\nLearning path: first render and scroll, median of ${LOADS} loads each (target: the whole course's first node within the noise of the 6-lesson pack's)`,
  );
  console.table(rows);
}

function variant(name: string, pack: Pack): Variant {
  const lessons = packLessons(pack);
  return { name, pack, lastLessonId: lessons[lessons.length - 1].id, lessons: lessons.length };
}

function packWords(pack: Pack): number {
  return packLessons(pack).reduce((sum, lesson) => sum + lesson.vocab.length, 0);
}

/**
 * A pack as the device caches a public pack from the server, under a slug of its own; normalized
 * as the app reads it back, so its lesson ids are the ones the path shows.
 */
function asCached(pack: Pack, slug: string): Pack {
  const { topics, ...meta } = pack;
  return normalizePack({
    ...meta,
    slug: `bench-${slug}`,
    title: `${pack.title} (${slug})`,
    content: { topics },
  });
}

/** Every pack's topics one after another, topics and lessons numbered through the whole. */
export function wholeCourse(packs: readonly Pack[]): Pack {
  let lesson = 0;
  const topics = packs
    .flatMap((pack) => pack.topics)
    .map((topic, t) => ({
      ...topic,
      number: t + 1,
      lessons: topic.lessons.map((l) => ({ ...l, number: ++lesson })),
    }));
  return { ...packs[0], topics };
}

/** The A1 pack of the commit before the course grew, built by that commit's own pack module. */
export async function packBeforeCourse(dir: string): Promise<Pack> {
  const show = (file: string) =>
    execFileSync('git', ['show', `${BEFORE_COURSE_COMMIT}:${file}`], {
      cwd: root,
      encoding: 'utf8',
    });
  const content = path.join(dir, 'before', 'content');
  mkdirSync(path.join(content, 'builtin'), { recursive: true });
  writeFileSync(
    path.join(content, 'pack.ts'),
    show('src/content/pack.ts').replace(
      /from '\.\.\/shared\/isPlainObject'/,
      `from ${JSON.stringify(path.join(root, 'src/shared/isPlainObject'))}`,
    ),
  );
  const file = path.join(content, 'builtin', 'basisA1.ts');
  writeFileSync(file, show('src/content/builtin/basisA1.ts'));
  const mod = (await import(pathToFileURL(file).href)) as { BASIS_A1_PACK?: Pack };
  const pack = mod.BASIS_A1_PACK;
  if (!pack || packLessons(pack).length !== 6)
    throw new Error(`the A1 pack of ${BEFORE_COURSE_COMMIT} did not build as 6 lessons`);
  return pack;
}

async function load(browser: Browser, url: string, target: Variant, rate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      // tsx keeps function names through a helper the page does not have.
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
      const tasks: [number, number][] = [];
      (window as unknown as { benchTasks: typeof tasks }).benchTasks = tasks;
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => tasks.push([e.startTime, e.duration])),
      ).observe({ type: 'longtask', buffered: true });
    });
    if (target.pack) {
      // A blank page of the origin, so the storage is filled before the app first runs.
      await page.route('**/blank-for-storage', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
      );
      await page.goto(`${url}blank-for-storage`);
      const entries = { ...packCacheEntries([target.pack]), [ACTIVE_PACK_KEY]: target.pack.slug };
      await page.evaluate((e) => {
        for (const [key, value] of Object.entries(e)) window.localStorage.setItem(key, value);
      }, entries);
    }
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const firstNode = await usableAt(page, '[data-testid^="lesson-node-"]', 120_000);
    const wholePath = await usableAt(
      page,
      `[data-testid="lesson-node-${target.lastLessonId}"]`,
      120_000,
    );
    const longestTask = await page.evaluate(
      ([from, to]) =>
        Math.max(
          0,
          ...(window as unknown as { benchTasks: [number, number][] }).benchTasks
            .filter(([start, duration]) => start + duration > from && start < to)
            .map(([, duration]) => duration),
        ),
      [firstNode, wholePath],
    );
    return { firstNode, wholePath, longestTask, ...(await scroll(page)) };
  } finally {
    await context.close();
  }
}

/** Scrolls the path from its top to its end by SCROLL_STEP each frame; the frames it took. */
async function scroll(page: Page): Promise<Omit<Load, 'firstNode' | 'wholePath' | 'longestTask'>> {
  const frames = await page.evaluate(
    (step) =>
      new Promise<number[]>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>('[data-testid="path-scroll"]');
        if (!el || el.scrollHeight <= el.clientHeight)
          return reject(new Error('no path to scroll'));
        el.scrollTop = 0;
        const times: number[] = [];
        let last = performance.now();
        const frame = (now: number) => {
          times.push(now - last);
          last = now;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(times);
          el.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    SCROLL_STEP,
  );
  return {
    scrollFrames: frames.length,
    longestFrame: Math.max(...frames.slice(1)),
    framesOver50: frames.slice(1).filter((ms) => ms > 50).length,
  };
}
