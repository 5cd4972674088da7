/*
 * Runs `writeServiceWorker` on a small made-up export in a temporary folder, rebuilt for each
 * test, and checks the `sw.js` it leaves there. The tests read the precache list back out of that
 * file's text and compare the build names the function returns; the worker itself is never run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeServiceWorker } from './serviceWorker';

let dist: string;

beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'sw-'));
  mkdirSync(path.join(dist, '_expo', 'static'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  writeFileSync(path.join(dist, '_expo', 'static', 'entry-abc.js'), 'run()');
  writeFileSync(path.join(dist, 'metadata.json'), '{}');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

function precache(): string[] {
  const text = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  // The pattern needs the whole array on one line, since `.` doesn't match a line break, and it
  // must be valid JSON. Without a match the `!` lets the test fail with a TypeError.
  return JSON.parse(/const PRECACHE = (\[.*\]);/.exec(text)![1]) as string[];
}

test('precaches the page as "/" and every exported file, but neither the worker nor the metadata', () => {
  writeServiceWorker(dist);
  expect(precache()).toEqual(['/_expo/static/entry-abc.js', '/']);
});

test('the build name is stable for an unchanged export (its own sw.js aside) and changes with any file', () => {
  const first = writeServiceWorker(dist);
  // By this second call the folder also holds the `sw.js` of the first, which must not affect the
  // name.
  expect(writeServiceWorker(dist)).toBe(first);
  // The metadata file is not precached, so changing it must leave the name alone too.
  writeFileSync(path.join(dist, 'metadata.json'), '{"changed":true}');
  expect(writeServiceWorker(dist)).toBe(first);
  writeFileSync(path.join(dist, '_expo', 'static', 'entry-abc.js'), 'run(2)');
  const second = writeServiceWorker(dist);
  expect(second).not.toBe(first);
  expect(readFileSync(path.join(dist, 'sw.js'), 'utf8')).toContain(`'mirefu-${second}'`);
});

test('the Japanese font slices are not precached but kept once fetched', () => {
  mkdirSync(path.join(dist, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(dist, 'assets', 'fonts', 'noto-sans-jp-1-400.abc.woff2'), 'font');
  writeServiceWorker(dist);
  // The list is the same as without the font, so the slice was left out; the path check below
  // looks for the worker's separate handling of fonts.
  expect(precache()).toEqual(['/_expo/static/entry-abc.js', '/']);
  expect(readFileSync(path.join(dist, 'sw.js'), 'utf8')).toContain(
    "url.pathname.startsWith('/assets/fonts/')",
  );
});
