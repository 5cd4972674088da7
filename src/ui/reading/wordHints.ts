// Which word of the course each tile of a sentence holds, so that a tap on it can show the
// reading and meaning of a word the learner has met. Pure module.
import type { VocabItem } from '../../content/pack';

/** Punctuation a tile may carry after its word. */
const TRAILING = /[、。！？!?「」『』（）()・…ー〜～\s]+$/u;

/**
 * For each tile the longest met word whose written form the tile contains (これは → これ,
 * 食べました → 食べ… only where a word is written so), or null.
 */
export function tileWords(
  tiles: readonly string[],
  words: readonly VocabItem[],
  met: (id: string) => boolean,
): (VocabItem | null)[] {
  const known = words.filter((word) => met(word.id));
  return tiles.map((tile) => {
    const text = tile.replace(TRAILING, '');
    let best: VocabItem | null = null;
    for (const word of known) {
      if (text.includes(word.jp) && (best === null || word.jp.length > best.jp.length)) best = word;
    }
    return best;
  });
}

/** The hint's line: the word, its reading where it differs, and its meaning. */
export function hintText(word: VocabItem): string {
  const reading = word.reading === word.jp ? '' : `（${word.reading}）`;
  return `${word.jp}${reading} = ${word.de}`;
}
