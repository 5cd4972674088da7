// `npm run content:build`: turns content/ into the pack files the app and the server seeding
// load, and adds the ids published for the first time to content/ids.lock.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import { normalizePack, type Pack, type RawPack } from '../../src/content/pack';
import { packRecord } from '../validatePack';
import { CONTENT_DIR, ContentError, loadCourse, ROOT, type LoadedPack } from './loader';
import { lockProblems, lockText, newLockEntries, readLock, LOCK_FILE } from './idsLock';
import { catalogEntry } from '../../src/content/builtin/summary';

/** Packs that ship inside the app; every other pack is one the server delivers. */
export const SHIPPED_PACKS = ['basis-a1', 'basis-a2'];

export interface BuildOutput {
  /** relative to the repository root */
  file: string;
  text: string;
}

/** Where a pack's file goes: into the app for a shipped pack, beside the seeding otherwise. */
export function outputFile(slug: string): string {
  return SHIPPED_PACKS.includes(slug)
    ? `src/content/builtin/generated/${slug}.json`
    : `scripts/generated/${slug}.json`;
}

/** The normalised pack of each loaded pack. */
export function normalisedPacks(course: readonly LoadedPack[]): Pack[] {
  return course.map((loaded) => normalizePack(loaded.raw));
}

/** The pack record (ids with the slug, as the server stores it) of every pack, as file text. */
/** The app's list of its built-in packs without their content, for the packs screen at start. */
export const CATALOG_FILE = 'src/content/builtin/generated/catalog.json';

export function buildOutputs(packs: readonly Pack[]): BuildOutput[] {
  const shipped = packs.filter((pack) => SHIPPED_PACKS.includes(pack.slug));
  // As the app loads it: a unit test holds the catalog and the loaded packs together.
  const catalog = shipped.map((pack) =>
    catalogEntry({ ...normalizePack(packRecord(pack) as unknown as RawPack), builtin: true }),
  );
  const files = packs.map((pack) => ({
    file: outputFile(pack.slug),
    text: JSON.stringify(packRecord(pack), null, 2) + '\n',
  }));
  // A course without the app's own packs (a probe in a test) leaves the app's catalog alone.
  if (shipped.length === 0) return files;
  return [...files, { file: CATALOG_FILE, text: JSON.stringify(catalog, null, 2) + '\n' }];
}

/** Builds everything; refuses (writing nothing) while the ids lock is broken. */
export function build(root = ROOT, contentDir = CONTENT_DIR): string[] {
  const course = loadCourse(contentDir);
  const packs = normalisedPacks(course);
  const lockFile = path.join(contentDir, LOCK_FILE);
  const lock = existsSync(lockFile) ? readLock(readFileSync(lockFile, 'utf8')) : [];
  const broken = lockProblems(lock, packs, course);
  if (broken.length > 0) throw new ContentError(broken);
  const report: string[] = [];
  for (const output of buildOutputs(packs)) {
    const file = path.join(root, output.file);
    mkdirSync(path.dirname(file), { recursive: true });
    const before = existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    if (before !== output.text) {
      writeFileSync(file, output.text);
      report.push(`${output.file} written`);
    }
  }
  const added = newLockEntries(lock, packs);
  if (added.length > 0 || !existsSync(lockFile)) {
    writeFileSync(lockFile, lockText([...lock, ...added]));
    report.push(`${path.relative(root, lockFile)}: ${added.length} new ids`);
  }
  return report;
}

if (require.main === module) {
  try {
    const report = build();
    console.log(report.length > 0 ? report.join('\n') : 'content: nothing to write');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
