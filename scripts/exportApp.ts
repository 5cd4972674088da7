// Exports the app: `tsx scripts/exportApp.ts web dist` (what `npm run export:web` runs), or
// `android,ios <folder>` for the phone bundles. The web export gets its offline worker and a
// gzip and a brotli copy of every compressible file, which the local server sends as they are.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ROOT } from './pocketbase';
import { writeServiceWorker } from './serviceWorker';

export type ExportPlatform = 'web' | 'android' | 'ios';

export interface ExportOptions {
  platforms: ExportPlatform[];
  outDir: string;
  /** environment of the export, e.g. EXPO_PUBLIC_API_URL for a phone build aimed at a server */
  env?: Record<string, string | undefined>;
  projectDir?: string;
  /** keep Expo's progress output off the console (a failure still shows its end) */
  quiet?: boolean;
}

/** Extensions worth compressing; images are compressed already. */
export const COMPRESSIBLE = [
  '.js',
  '.html',
  '.json',
  '.css',
  '.ttf',
  '.otf',
  '.svg',
  '.txt',
  '.map',
];

export function exportApp(opts: ExportOptions): void {
  const args = [
    'expo',
    'export',
    ...opts.platforms.flatMap((p) => ['--platform', p]),
    '--output-dir',
    opts.outDir,
  ];
  // Metro's transform cache keeps the app configuration (and with it the server address) that an
  // earlier export baked in, so a changed address would not land: every export starts clear. The
  // cache lives in the project's .expo/ rather than the machine's temporary folder, so clearing it
  // never pulls the cache from under another checkout's export.
  args.push('--clear');
  const projectDir = opts.projectDir ?? ROOT;
  const tmp = path.join(projectDir, '.expo', 'tmp');
  mkdirSync(tmp, { recursive: true });
  try {
    execFileSync('npx', args, {
      cwd: projectDir,
      env: { ...process.env, ...opts.env, CI: '1', TMPDIR: tmp },
      stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`expo export (${opts.platforms.join(', ')}) failed:\n${stderr.slice(-4000)}`);
  }
  if (opts.platforms.includes('web')) finishWebExport(opts.outDir);
}

/**
 * The offline worker and the compressed copies; also for a folder from a bare `expo export`. No
 * pack's chunk is preloaded: the first screen draws from the packs' outlines in the main script,
 * and the packs load after it.
 */
export function finishWebExport(dir: string): void {
  writeServiceWorker(dir);
  precompress(dir);
}

/** Writes `f.gz` and `f.br` beside every compressible file where that makes it smaller. */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, entry);
    if (!COMPRESSIBLE.includes(path.extname(file)) || !statSync(file).isFile()) continue;
    const body = readFileSync(file);
    const gz = gzipSync(body, { level: 9 });
    if (gz.length >= body.length) continue;
    writeFileSync(`${file}.gz`, gz);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
}

if (require.main === module) {
  const [platforms = 'web', outDir = 'dist'] = process.argv.slice(2);
  const list = platforms.split(',') as ExportPlatform[];
  if (!list.every((p) => ['web', 'android', 'ios'].includes(p)))
    throw new Error(`Unknown platform in "${platforms}"`);
  exportApp({ platforms: list, outDir: path.resolve(outDir) });
}
