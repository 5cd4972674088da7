// `npm run content:check`: every rule of the course over content/, the ids lock, and whether
// the generated pack files are those the YAML builds. Prints every problem, one line each.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildOutputs, normalisedPacks } from './build';
import { lockProblems, newLockEntries, readLock, LOCK_FILE } from './idsLock';
import { basesOf, CONTENT_DIR, ContentError, loadCourse, ROOT, type LoadedPack } from './loader';
import { grammarProblems } from './grammar';
import { loadTokenizer, readingDictionaryProblems } from './readings';
import { courseProblems, type CoursePack } from './rules';

/**
 * Loads the course, then runs it past the ids lock, the generated outputs, the course rules and
 * the grammar list, gathering what each reports into one list of messages. Loading comes first
 * because the other steps need its result: when it fails with a ContentError, those messages are
 * the whole result and the course is empty. The comparison with the reading dictionary is a
 * separate asynchronous step, as it has to wait for a tokenizer. Run as a script, a non-empty list
 * ends the process with exit code 1.
 */
export interface CheckResult {
  problems: string[];
  course: CoursePack[];
}

/** The course with the packs each builds on, ready for the rules. */
export function coursePacks(loaded: readonly LoadedPack[]): CoursePack[] {
  const packs = normalisedPacks(loaded);
  const bySlug = new Map(packs.map((pack) => [pack.slug, pack]));
  // Pairs packs[i] with loaded[i] by position, so normalisedPacks has to return one pack per
  // loaded pack in the same order.
  return loaded.map((pack, i) => ({
    pack: packs[i],
    loaded: pack,
    before: basesOf(pack, loaded).map((base) => bySlug.get(base.slug)!),
  }));
}

export function checkCourse(contentDir = CONTENT_DIR, root = ROOT): CheckResult {
  let loaded: LoadedPack[];
  try {
    loaded = loadCourse(contentDir);
  } catch (error) {
    // Mistakes in the content become an ordinary result; a different error, such as a content
    // directory that cannot be listed, is passed on to the caller.
    if (error instanceof ContentError)
      return { problems: error.problems, course: [] };
    throw error;
  }
  const course = coursePacks(loaded);
  const packs = course.map((c) => c.pack);
  const problems: string[] = [];

  const lockFile = path.join(contentDir, LOCK_FILE);
  // An absent lock file counts as an empty lock, so every id of the course is then reported below
  // as not locked yet.
  const lock = existsSync(lockFile) ? readLock(readFileSync(lockFile, 'utf8')) : [];
  problems.push(...lockProblems(lock, packs, loaded));
  const unlocked = newLockEntries(lock, packs);
  if (unlocked.length > 0)
    problems.push(
      `content/${LOCK_FILE}: ${unlocked.length} ids are not locked yet (${unlocked
        .slice(0, 3)
        .map((e) => e.id)
        .join(', ')}${unlocked.length > 3 ? ', …' : ''}); run npm run content:build.`,
    );

  for (const output of buildOutputs(packs)) {
    const file = path.join(root, output.file);
    // undefined keeps an absent file apart from an empty one, which decides between "missing" and
    // "out of date" in the message.
    const current = existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    if (current !== output.text)
      problems.push(
        `${output.file}: ${current === undefined ? 'missing' : 'out of date with the YAML'}; run npm run content:build.`,
      );
  }

  problems.push(...courseProblems(course));
  problems.push(...grammarProblems(course, contentDir));
  return { problems, course };
}

/** Everything, the readings against the dictionary included. */
export async function checkAll(contentDir = CONTENT_DIR, root = ROOT): Promise<CheckResult> {
  const result = checkCourse(contentDir, root);
  // A failed load leaves an empty course, so there are no readings to compare and the tokenizer is
  // not loaded.
  if (result.course.length === 0) return result;
  const tokenizer = await loadTokenizer();
  return {
    ...result,
    problems: [...result.problems, ...readingDictionaryProblems(result.course, tokenizer, contentDir)],
  };
}

async function main() {
  const { problems } = await checkAll();
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} problem${problems.length === 1 ? '' : 's'}.`);
    process.exit(1);
  }
  console.log('content: all rules hold.');
}

if (require.main === module) void main();
