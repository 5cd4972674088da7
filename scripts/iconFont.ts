// The phone's icon font cut down to the icons the app shows: Ionicons.ttf (390 KB) with every
// other glyph's outline emptied and its glyph names dropped, written beside the icon component with
// the code points of the icons. Glyph ids and the character map stay as they are, so the font needs
// no renumbering. Run again after an icon is added to ICON_NAMES: `npx tsx scripts/iconFont.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_NAMES } from '../src/ui/components/iconTypes';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const SOURCE_FONT = path.join(VENDOR, 'Fonts/Ionicons.ttf');
const SOURCE_GLYPHS = path.join(VENDOR, 'glyphmaps/Ionicons.json');
export const OUT_DIR = path.join(ROOT, 'src/ui/components/generated');

interface Table {
  tag: string;
  data: Buffer;
}

export function readTables(font: Buffer): Table[] {
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.push({
      tag: font.toString('latin1', entry, entry + 4),
      data: Buffer.from(font.subarray(offset, offset + length)),
    });
  }
  return tables;
}

function table(tables: Table[], tag: string): Buffer {
  const found = tables.find((t) => t.tag === tag);
  if (!found) throw new Error(`the icon font has no ${tag} table`);
  return found.data;
}

/** The glyph id of each code point, from the character map's format 4 subtable. */
export function glyphIds(cmap: Buffer, codePoints: number[]): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const sub = cmap.readUInt32BE(4 + 8 * i + 4);
    if (cmap.readUInt16BE(sub) !== 4) continue;
    const segments = cmap.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    const ids = new Map<number, number>();
    for (const code of codePoints) {
      for (let s = 0; s < segments; s++) {
        if (cmap.readUInt16BE(ends + 2 * s) < code) continue;
        const start = cmap.readUInt16BE(starts + 2 * s);
        if (start > code) break;
        const delta = cmap.readInt16BE(deltas + 2 * s);
        const rangeOffset = cmap.readUInt16BE(ranges + 2 * s);
        let id = code;
        if (rangeOffset !== 0) {
          id = cmap.readUInt16BE(ranges + 2 * s + rangeOffset + 2 * (code - start));
          if (id === 0) break;
        }
        ids.set(code, (id + delta) & 0xffff);
        break;
      }
    }
    return ids;
  }
  throw new Error('the icon font has no format 4 character map');
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The font with only `keep` (and the glyphs they are composed of) still drawn. */
export function subsetFont(font: Buffer, codePoints: number[]): Buffer {
  const tables = readTables(font);
  const head = Buffer.from(table(tables, 'head'));
  const glyphCount = table(tables, 'maxp').readUInt16BE(4);
  const shortLoca = head.readInt16BE(50) === 0;
  const loca = table(tables, 'loca');
  const glyf = table(tables, 'glyf');
  const at = (id: number) =>
    shortLoca ? loca.readUInt16BE(2 * id) * 2 : loca.readUInt32BE(4 * id);

  const ids = glyphIds(table(tables, 'cmap'), codePoints);
  const missing = codePoints.filter((code) => !ids.has(code));
  if (missing.length > 0) throw new Error(`the icon font lacks U+${missing[0].toString(16)}`);
  const keep = new Set<number>([0, ...ids.values()]);
  // A composite glyph draws others: keep its components too.
  for (const id of [...keep]) {
    const start = at(id);
    if (at(id + 1) === start || glyf.readInt16BE(start) >= 0) continue;
    let offset = start + 10;
    for (;;) {
      const flags = glyf.readUInt16BE(offset);
      keep.add(glyf.readUInt16BE(offset + 2));
      offset += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
      if (!(flags & 0x20)) break;
    }
  }

  const pieces: Buffer[] = [];
  const newLoca = Buffer.alloc(4 * (glyphCount + 1));
  let length = 0;
  for (let id = 0; id < glyphCount; id++) {
    newLoca.writeUInt32BE(length, 4 * id);
    if (!keep.has(id)) continue;
    const piece = glyf.subarray(at(id), at(id + 1));
    const padded = Buffer.concat([piece, Buffer.alloc((4 - (piece.length % 4)) % 4)]);
    pieces.push(padded);
    length += padded.length;
  }
  newLoca.writeUInt32BE(length, 4 * glyphCount);
  head.writeInt16BE(1, 50); // long offsets
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the file is whole
  // Glyph names (post format 2) are most of what is left: format 3 keeps only the header.
  const post = Buffer.from(table(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const replaced: Record<string, Buffer> = {
    head,
    loca: newLoca,
    glyf: Buffer.concat(pieces),
    post,
  };
  const out = tables
    .filter((t) => t.tag !== 'FFTM') // the font tool's timestamps
    .map((t) => ({ tag: t.tag, data: replaced[t.tag] ?? t.data }));
  return assemble(out);
}

function assemble(tables: Table[]): Buffer {
  const count = tables.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headOffset = 0;
  sorted.forEach((t, i) => {
    const entry = 12 + 16 * i;
    header.write(t.tag, entry, 'latin1');
    header.writeUInt32BE(checksum(t.data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(t.data.length, entry + 12);
    if (t.tag === 'head') headOffset = offset;
    const padded = Buffer.concat([t.data, Buffer.alloc((4 - (t.data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headOffset + 8);
  return file;
}

/** The code point of each icon the app shows. */
export function iconGlyphs(): Record<string, number> {
  const all = JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
  return Object.fromEntries(
    ICON_NAMES.map((name) => {
      if (!(name in all)) throw new Error(`the icon font has no icon "${name}"`);
      return [name, all[name]];
    }),
  );
}

if (require.main === module) {
  const glyphs = iconGlyphs();
  const font = subsetFont(readFileSync(SOURCE_FONT), Object.values(glyphs));
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(path.join(OUT_DIR, 'icons.ttf'), font);
  writeFileSync(
    path.join(OUT_DIR, 'iconGlyphs.ts'),
    `// Generated by scripts/iconFont.ts; do not edit.\nimport type { IconName } from '../iconTypes';\n\nexport const ICON_GLYPHS: Record<IconName, number> = ${JSON.stringify(glyphs, null, 2)};\n`,
  );
  console.log(`icons.ttf: ${font.length} Bytes, ${Object.keys(glyphs).length} Icons`);
}
