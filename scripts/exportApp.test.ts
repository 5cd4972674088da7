/*
 * Runs preloadChunks on a small hand-made export folder and compares the page afterwards. Each
 * test gets a new folder with an index.html and three empty scripts, so a changed page does not
 * reach the next test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { preloadChunks } from './exportApp';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'mirefu-preload-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // basisA10 begins like basisA1: a search by bare prefix could pick the wrong file, so the hyphen
  // before the hash has to count.
  for (const f of ['entry-aa11.js', 'basisA1-bb22.js', 'basisA10-cc33.js'])
    writeFileSync(path.join(dir, '_expo/static/js/web', f), '');
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head><title>M</title></head><body></body></html>',
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

test('the page preloads the named chunk by its hashed file, once however often it runs', () => {
  preloadChunks(dir, ['basisA1']);
  preloadChunks(dir, ['basisA1']);
  expect(page()).toBe(
    '<html><head><title>M</title><link rel="preload" as="script" href="/_expo/static/js/web/basisA1-bb22.js"></head><body></body></html>',
  );
});

test('a chunk the export does not hold is an error, and the page stays as it was', () => {
  expect(() => preloadChunks(dir, ['basisB1'])).toThrow('kein Skript "basisB1"');
  expect(page()).not.toContain('preload');
});
