// The app's own Japanese fallback face for the web: the slices of Noto Sans JP (OFL, from the
// @fontsource package) that hold a character of the course or the app's texts, copied into
// public/assets/fonts/ under content-hashed names, and their @font-face rules written into the
// page template. Each slice keeps its unicode-range, so the browser fetches one only for a
// character that no installed Japanese face draws; the first screen's script does not change.
// Run again after the course gains characters: `npx tsx scripts/fonts.ts`.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { HIRAGANA_COURSE, KATAKANA_COURSE } from '../src/content/kana';
import { DEMO_PACK_RAW } from './demoPack';

export const FAMILY = 'Mirefu Noto Sans JP';
const ROOT = path.resolve(__dirname, '..');
const PACKAGE = path.join(ROOT, 'node_modules', '@fontsource', 'noto-sans-jp');
export const FONT_DIR = path.join(ROOT, 'public', 'assets', 'fonts');
export const TEMPLATE = path.join(ROOT, 'public', 'index.html');
const BEGIN = '<!-- japanese-font:begin -->';
const END = '<!-- japanese-font:end -->';

/** Code points from U+3000 on: Latin text keeps the system's faces. */
function isWide(codePoint: number): boolean {
  return codePoint >= 0x3000;
}

function sourceTexts(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceTexts(file));
    else if (/\.tsx?$/u.test(entry.name) && !/\.test\.tsx?$/u.test(entry.name))
      out.push(readFileSync(file, 'utf8'));
  }
  return out;
}

/** Every wide character the app shows from its own content: packs, kana tables, screens. */
export function courseCodePoints(): Set<number> {
  const texts = [
    JSON.stringify(BUILTIN_PACKS),
    JSON.stringify(DEMO_PACK_RAW),
    JSON.stringify([HIRAGANA_COURSE, KATAKANA_COURSE]),
    ...sourceTexts(path.join(ROOT, 'src', 'ui')),
    ...sourceTexts(path.join(ROOT, 'src', 'app')),
  ];
  const points = new Set<number>();
  for (const text of texts)
    for (const c of text) if (isWide(c.codePointAt(0)!)) points.add(c.codePointAt(0)!);
  return points;
}

interface Slice {
  file: string;
  range: string;
  spans: [number, number][];
}

/** The numbered slices of the regular weight, as the package's stylesheet declares them. */
export function slices(): Slice[] {
  const css = readFileSync(path.join(PACKAGE, '400.css'), 'utf8');
  const out: Slice[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/(noto-sans-jp-\d+-400-normal\.woff2)\)/u.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/u.exec(block)?.[1].trim();
    if (file === undefined || range === undefined) continue;
    const spans = range.split(',').map((part): [number, number] => {
      const [from, to] = part.trim().replace(/^U\+/iu, '').split('-');
      return [parseInt(from, 16), parseInt(to ?? from, 16)];
    });
    out.push({ file, range, spans });
  }
  return out;
}

export interface FontPlan {
  files: { name: string; body: Buffer }[];
  css: string;
}

export function fontPlan(points: Set<number> = courseCodePoints()): FontPlan {
  const needed = slices().filter((slice) =>
    [...points].some((p) => slice.spans.some(([from, to]) => p >= from && p <= to)),
  );
  const files = needed.map((slice) => {
    const body = readFileSync(path.join(PACKAGE, 'files', slice.file));
    const hash = createHash('sha256').update(body).digest('hex').slice(0, 10);
    return {
      name: slice.file.replace('-normal.woff2', `.${hash}.woff2`),
      body,
      range: slice.range,
    };
  });
  const faces = files.map(
    (file) =>
      `      @font-face { font-family: '${FAMILY}'; font-style: normal; font-weight: 400; font-display: swap; src: url(/assets/fonts/${file.name}) format('woff2'); unicode-range: ${file.range}; }`,
  );
  const css = [BEGIN, '    <style>', ...faces, '    </style>', `    ${END}`].join('\n');
  return { files: files.map(({ name, body }) => ({ name, body })), css };
}

/** The template with the plan's rules in place of the old ones (or before </head>). */
export function withFaces(template: string, css: string): string {
  const start = template.indexOf(BEGIN);
  const end = template.indexOf(END);
  if (start >= 0 && end > start)
    return template.slice(0, start) + css + template.slice(end + END.length);
  return template.replace('  </head>', `    ${css}\n  </head>`);
}

export function writeFonts(): FontPlan {
  const plan = fontPlan();
  if (existsSync(FONT_DIR)) rmSync(FONT_DIR, { recursive: true });
  mkdirSync(FONT_DIR, { recursive: true });
  for (const file of plan.files) writeFileSync(path.join(FONT_DIR, file.name), file.body);
  writeFileSync(path.join(FONT_DIR, 'OFL.txt'), readFileSync(path.join(PACKAGE, 'LICENSE')));
  writeFileSync(TEMPLATE, withFaces(readFileSync(TEMPLATE, 'utf8'), plan.css));
  return plan;
}

if (require.main === module) {
  const plan = writeFonts();
  const bytes = plan.files.reduce((sum, file) => sum + file.body.length, 0);
  console.log(`${plan.files.length} Schriftteile, ${bytes} Bytes`);
}
