// content/grammar.yaml: the grammar points of the course with their German names and levels.
// Each point is introduced by exactly one lesson, which names it in `grammar:`.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

import { packLessons } from '../../src/content/pack';
import { isPlainObject } from '../../src/shared/isPlainObject';
import { CONTENT_DIR } from './loader';
import type { CoursePack } from './rules';

/**
 * Compares the list of grammar points with the lessons that name them, in both directions.
 * readGrammar turns the YAML into points plus messages about entries it leaves out, introductions
 * collects the lesson places per point id, and grammarProblems joins the two. Mistakes in the list
 * come back as lines instead of being thrown, so the lessons are still compared with whatever
 * points could be read.
 */
export const GRAMMAR_FILE = 'grammar.yaml';
const SHOWN = `content/${GRAMMAR_FILE}`;

export interface GrammarPoint {
  id: string;
  /** German name */
  de: string;
  level: string;
}

export function readGrammar(contentDir = CONTENT_DIR): {
  points: GrammarPoint[];
  problems: string[];
} {
  const file = path.join(contentDir, GRAMMAR_FILE);
  // With no points known, grammarProblems goes on to report every point the lessons name as not in
  // the list.
  if (!existsSync(file)) return { points: [], problems: [`${SHOWN}: missing.`] };
  let data: unknown;
  try {
    data = parse(readFileSync(file, 'utf8'), { uniqueKeys: true });
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { points: [], problems: [`${SHOWN}: not valid YAML: ${message}`] };
  }
  if (!Array.isArray(data)) return { points: [], problems: [`${SHOWN}: expected a list.`] };
  const points: GrammarPoint[] = [];
  const problems: string[] = [];
  data.forEach((item, i) => {
    // True only for a string with more than whitespace, so an unquoted number as id or level fails
    // the check below.
    const text = (key: string) =>
      isPlainObject(item) && typeof item[key] === 'string' && item[key].trim() !== '';
    if (!isPlainObject(item) || !text('id') || !text('de') || !text('level')) {
      problems.push(`${SHOWN}: entry ${i + 1} needs id, de and level.`);
      return;
    }
    const point = { id: String(item.id), de: String(item.de), level: String(item.level) };
    // The first entry with an id stands and later ones are only reported, which keeps the ids in
    // points unique.
    if (points.some((p) => p.id === point.id)) problems.push(`${SHOWN}: ${point.id} is listed twice.`);
    else points.push(point);
  });
  return { points, problems };
}

/** Where each point is introduced: lesson place by point id, in course order. */
export function introductions(course: readonly CoursePack[]): Map<string, string[]> {
  // A lesson that names the same id twice adds its place twice, and so counts as a second
  // introduction.
  const placed = new Map<string, string[]>();
  for (const { pack, loaded } of course)
    for (const lesson of packLessons(pack))
      for (const id of loaded.grammar.get(lesson.id) ?? [])
        placed.set(id, [...(placed.get(id) ?? []), loaded.places.get(lesson.id) ?? lesson.id]);
  return placed;
}

/** Lessons naming an unknown point, points introduced twice, and points no lesson introduces. */
export function grammarProblems(course: readonly CoursePack[], contentDir = CONTENT_DIR): string[] {
  const { points, problems } = readGrammar(contentDir);
  const known = new Set(points.map((p) => p.id));
  const placed = introductions(course);
  for (const [id, places] of placed) {
    // An unknown point is reported at each lesson naming it. A known one with places A, B and C
    // gives two messages, at B and at C, both pointing back to A.
    if (!known.has(id))
      for (const place of places) problems.push(`${place}: grammar point "${id}" is not in ${SHOWN}.`);
    else if (places.length > 1)
      for (const place of places.slice(1))
        problems.push(`${place}: "${id}" is introduced already in ${places[0]}.`);
  }
  for (const point of points)
    if (!placed.has(point.id)) problems.push(`${SHOWN}: ${point.id} is introduced by no lesson.`);
  return problems;
}
