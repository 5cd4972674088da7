/*
 * Cuts the icon font down in memory and compares the result with the source font byte by byte:
 * outlines, table list and checksums. The committed font and code points are then held against the
 * same fresh result.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from '../src/ui/components/generated/iconGlyphs';
import { glyphIds, iconGlyphs, OUT_DIR, readTables, SOURCE_FONT, subsetFont } from './iconFont';

const source = readFileSync(SOURCE_FONT);
const codePoints = Object.values(iconGlyphs());

/**
 * `loca` holds where each glyph starts in `glyf`, and the next entry is its end; equal entries
 * mean no outline. The short format stores half the offset: 150 means byte 300.
 */
function outlines(font: Buffer): (id: number) => Buffer {
  const tables = Object.fromEntries(readTables(font).map((t) => [t.tag, t.data]));
  const long = tables.head.readInt16BE(50) === 1;
  const at = (id: number) =>
    long ? tables.loca.readUInt32BE(4 * id) : tables.loca.readUInt16BE(2 * id) * 2;
  return (id) => tables.glyf.subarray(at(id), at(id + 1));
}

/**
 * Adds big-endian 32-bit words, wrapping at 2^32. The length must be a multiple of four, or the
 * last read throws.
 */
function sum(data: Buffer): number {
  let total = 0;
  for (let i = 0; i < data.length; i += 4) total = (total + data.readUInt32BE(i)) >>> 0;
  return total;
}

describe('the cut-down icon font', () => {
  const subset = subsetFont(source, codePoints);
  const ids = glyphIds(readTables(source).find((t) => t.tag === 'cmap')!.data, codePoints);

  test('draws every icon the app shows exactly as the whole font does, and nothing else', () => {
    const before = outlines(source);
    const after = outlines(subset);
    for (const id of ids.values()) {
      expect(after(id).length).toBeGreaterThan(0);
      // The new slice may be longer through padding, so only the original length is compared.
      expect(after(id).subarray(0, before(id).length)).toEqual(before(id));
    }
    // Every other glyph that had an outline has none now.
    const others = [...Array(500).keys()].filter(
      (id) => id > 0 && ![...ids.values()].includes(id) && before(id).length > 0,
    );
    expect(others.length).toBeGreaterThan(0);
    for (const id of others) expect(after(id).length).toBe(0);
  });

  test('is a whole font file: the same tables, their checksums and the file checksum hold', () => {
    const tags = (font: Buffer) => readTables(font).map((t) => t.tag);
    expect(tags(subset)).toEqual(tags(source).filter((tag) => tag !== 'FFTM'));
    const count = subset.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      // The table directory follows a 12-byte header with 16 bytes per entry: entry 2 starts at
      // 44.
      const entry = 12 + 16 * i;
      const offset = subset.readUInt32BE(entry + 8);
      const length = subset.readUInt32BE(entry + 12);
      const padded = subset.subarray(offset, offset + Math.ceil(length / 4) * 4);
      // `head` holds the file's checksum adjustment, which is left out of its own table checksum.
      if (subset.toString('latin1', entry, entry + 4) !== 'head')
        expect(sum(padded)).toBe(subset.readUInt32BE(entry + 4));
    }
    expect(sum(subset)).toBe(0xb1b0afba);
  });

  test('the committed font and code points are what the generator writes today', () => {
    expect(readFileSync(path.join(OUT_DIR, 'icons.ttf')).equals(subset)).toBe(true);
    expect(ICON_GLYPHS).toEqual(iconGlyphs());
  });

  test('a code point the font lacks is refused', () => {
    expect(() => subsetFont(source, [0x41])).toThrow('the icon font lacks U+41');
  });
});
