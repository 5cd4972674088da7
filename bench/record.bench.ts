// The learning record at 2,000 to 100,000 cards in Chromium, at 1× and 4× CPU slowdown: loading,
// one answer, the save after it, the due count, and the longest tasks of a short lesson; each for
// the chunked store on the web app's storage (localStorage, IndexedDB for what it refuses), the
// same store on localStorage alone, and the single-entry store on localStorage it replaced
// ("before", bundled from that commit), in a fresh browser context per run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import type { PageResult, Variant } from './record/page';
import { serveStatic } from './staticServer';

const root = path.resolve(__dirname, '..');
/** The last commit with the single-entry record. */
const BEFORE_COMMIT = '2006b6d';
const SIZES = [2_000, 20_000, 50_000, 100_000];
const SLOWDOWNS = [1, 4];
const ANSWERS = 10;

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirefu-record-bench-'));
  await bundle(dir);
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const cards of SIZES) {
      for (const slowdown of SLOWDOWNS) {
        for (const variant of ['before', 'localStorage', 'web'] as Variant[]) {
          const context = await browser.newContext();
          const page = await context.newPage();
          await page.goto(server.url);
          const seeded = await page.evaluate(
            ([v, n]) => window.recordBench.seed(v as Variant, n as number),
            [variant, cards] as const,
          );
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          const result: PageResult = {
            ...seeded,
            ...(await page.evaluate(
              ([v, n]) => window.recordBench.measure(v as Variant, n as number),
              [variant, ANSWERS] as const,
            )),
          };
          await context.close();
          rows.push(row(cards, slowdown, variant, result));
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `\nLearning record in Chromium, ${ANSWERS} answers per lesson, each followed by its save`,
  );
  console.table(rows);
  console.log(
    'Targets: at 50,000 cards no task over 50 ms during a lesson at 4×; the save after an answer under 5 ms at 1×; 100,000 cards load and fit.',
  );
}

function row(
  cards: number,
  slowdown: number,
  variant: Variant,
  r: PageResult,
): Record<string, string | number> {
  return {
    cards: cards.toLocaleString('en'),
    cpu: `${slowdown}×`,
    store:
      variant === 'before'
        ? 'single entry, localStorage'
        : variant === 'web'
          ? 'chunked, web storage (localStorage, IndexedDB for what does not fit)'
          : 'chunked, localStorage',
    'stored (chars)': r.stored
      ? `yes (${(r.storedChars / 1e6).toFixed(2)} M)`
      : 'REFUSED (measured in memory)',
    'load (ms)': r.loadMs.toFixed(0),
    due: r.dueCount,
    'full recount (ms)': r.recountMs.toFixed(1),
    'answer median / max (ms)': `${median(r.answerMs).toFixed(2)} / ${Math.max(...r.answerMs).toFixed(2)}`,
    'save median / max (ms)': `${median(r.saveMs).toFixed(2)} / ${Math.max(...r.saveMs).toFixed(2)}`,
    'tasks ≥ 50 ms in the lesson (longest)': `${r.longTasks.length} (${r.longTasks.length ? Math.max(...r.longTasks).toFixed(0) : '-'} ms)`,
    'lesson saved': r.stored ? (r.savedAfterLesson ? 'yes' : 'NO') : '-',
  };
}

/** The page script, with the earlier store taken from git and pointed at today's card and record modules. */
async function bundle(dir: string): Promise<void> {
  const before = execFileSync('git', ['show', `${BEFORE_COMMIT}:src/learning/progressStore.ts`], {
    cwd: root,
    encoding: 'utf8',
  })
    .replace(
      /from '\.\/(card|progress)'/g,
      (_m, name: string) => `from ${JSON.stringify(path.join(root, 'src/learning', name))}`,
    )
    .replace(
      /from '\.\.\/platform\/types'/g,
      `from ${JSON.stringify(path.join(root, 'src/platform/types'))}`,
    );
  const beforeFile = path.join(dir, 'beforeStore.ts');
  writeFileSync(beforeFile, before);
  await build({
    entryPoints: [path.join(__dirname, 'record/page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    outfile: path.join(dir, 'page.js'),
    nodePaths: [path.join(root, 'node_modules')],
    logLevel: 'error',
    plugins: [
      {
        name: 'before-store',
        setup: (b) => b.onResolve({ filter: /\/beforeStore$/ }, () => ({ path: beforeFile })),
      },
    ],
  });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>record</title><script src="page.js"></script>',
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
