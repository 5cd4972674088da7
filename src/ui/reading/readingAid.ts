// The reading aid ("Lesehilfe"): kana over kanji, and romaji too, or nothing.
import type { Settings } from '../../learning/progress';

export type ReadingAid = 'off' | 'kana' | 'romaji';

export const READING_AIDS: readonly ReadingAid[] = ['off', 'kana', 'romaji'];

export const READING_AID_LABELS: Record<ReadingAid, string> = {
  off: 'Aus',
  kana: 'Kana',
  romaji: 'Kana und Romaji',
};

function isReadingAid(value: unknown): value is ReadingAid {
  return typeof value === 'string' && (READING_AIDS as readonly string[]).includes(value);
}

/**
 * The learner's choice once made; until then kana for beginners' packs (level A1) and nothing
 * above, so the default follows the pack being learned. A value this version does not know
 * counts as no choice.
 */
export function readingAidFor(settings: Settings, level: string | undefined): ReadingAid {
  if (isReadingAid(settings.readingAid)) return settings.readingAid;
  return level !== undefined && /^a1\b/iu.test(level.trim()) ? 'kana' : 'off';
}
