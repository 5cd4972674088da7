// Which reading stands over which characters: the kana of a word are its own reading, so only
// the kanji between them carry ruby (食べます → 食 with た, then べます).
import type { ReadingDict } from '../../practice/speaking/similarity';
import { textRuns } from '../components/textRuns';

export interface RubySegment {
  base: string;
  /** the kana over `base`; absent over kana */
  ruby?: string;
}

const KANJI = /[\u3005\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/u;
const KANJI_RUN = /[\u3005\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+/gu;

export function hasKanji(text: string): boolean {
  return KANJI.test(text);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
}

/** Katakana folded to hiragana, so ドイツ人 lines up with a reading written either way. */
function fold(text: string): string {
  return text.replace(/[\u30a1-\u30f6]/gu, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
}

/**
 * The text cut into kanji runs with their reading and kana runs without. When the kana of the
 * text cannot be found in the reading in order, the whole text carries the whole reading.
 */
export function rubySegments(text: string, reading: string | undefined): RubySegment[] {
  if (!hasKanji(text) || reading === undefined || reading === '' || hasKanji(reading))
    return [{ base: text }];
  const runs = textRuns(text, KANJI_RUN).map((run) => ({ base: run.text, kanji: run.matched }));
  const pattern = new RegExp(
    `^${runs.map((run) => (run.kanji ? '(.+?)' : `(${escape(fold(run.base))})`)).join('')}$`,
    'u',
  );
  const match = pattern.exec(fold(reading));
  if (match === null) return [{ base: text, ruby: reading }];
  return runs.map((run, index) =>
    run.kanji ? { base: run.base, ruby: match[index + 1] } : { base: run.base },
  );
}

/**
 * A token's reading from the dictionary of a pack's words, for tiles of sentences that carry no
 * readings: every known word in it replaced by its kana; undefined when kanji remain.
 */
export function dictReading(token: string, dict: ReadingDict): string | undefined {
  if (!hasKanji(token)) return token;
  let text = token;
  for (const [written, reading] of dict.entries) {
    if (text.includes(written)) text = text.split(written).join(reading);
  }
  return hasKanji(text) ? undefined : text;
}
