/*
 * Follows a reading from data to screen: splitting a word into kanji with kana above them, finding
 * kana for a tile that has none, choosing the aid from setting and level, and drawing the three
 * modes. The first three are tested as plain functions; the drawing tests take their segments from
 * rubySegments, so they depend on the splitting as well.
 */
import { render, screen } from '@testing-library/react-native';

import { DEFAULT_SETTINGS } from '../../learning/progress';
import { buildReadingDict } from '../../practice/speaking/similarity';
import { readingAidFor } from './readingAid';
import { ReadingText } from './ReadingText';
import { dictReading, rubySegments } from './rubySegments';

// Kana in the text serve as anchors in the reading. In 日本語を話します, を and します are found again in
// にほんごをはなします, which leaves にほんご for 日本語 and はな for 話. Without a reading the text stays one bare
// segment.
test.each([
  ['食べます', 'たべます', [{ base: '食', ruby: 'た' }, { base: 'べます' }]],
  [
    '日本語を話します',
    'にほんごをはなします',
    [
      { base: '日本語', ruby: 'にほんご' },
      { base: 'を' },
      { base: '話', ruby: 'はな' },
      { base: 'します' },
    ],
  ],
  ['ドイツ人', 'ドイツじん', [{ base: 'ドイツ' }, { base: '人', ruby: 'じん' }]],
  [
    'お元気ですか。',
    'おげんきですか。',
    [{ base: 'お' }, { base: '元気', ruby: 'げんき' }, { base: 'ですか。' }],
  ],
  // Kana that cannot be found in the reading: the whole word carries the whole reading.
  ['今日は', 'きょうわ', [{ base: '今日は', ruby: 'きょうわ' }]],
  ['こんにちは', 'こんにちは', [{ base: 'こんにちは' }]],
  ['先生', undefined, [{ base: '先生' }]],
])('%s with %s', (text, reading, segments) => {
  expect(rubySegments(text, reading)).toEqual(segments);
});

// Kana outside the known words are kept, so 水を becomes みずを. A kanji the dictionary lacks gives
// undefined, not a partly converted text.
test('a tile without a reading of its own takes the kana of the words it holds', () => {
  const dict = buildReadingDict([
    { jp: '水', reading: 'みず' },
    { jp: '飲みます', reading: 'のみます' },
  ]);
  expect(dictReading('水を', dict)).toBe('みずを');
  expect(dictReading('飲みます。', dict)).toBe('のみます。');
  expect(dictReading('はい', dict)).toBe('はい');
  expect(dictReading('猫', dict)).toBeUndefined();
});

// A valid stored choice wins over the level. Otherwise A1, regardless of case and surrounding
// spaces, gives kana, and another or no level gives off.
test.each([
  [undefined, 'A1', 'kana'],
  [undefined, 'a1 ', 'kana'],
  [undefined, 'A2', 'off'],
  [undefined, undefined, 'off'],
  ['off', 'A1', 'off'],
  ['romaji', 'B1', 'romaji'],
  // A value some other version wrote is no choice.
  ['furigana', 'A1', 'kana'],
])('stored %s with a pack of level %s reads as %s', (stored, level, aid) => {
  expect(readingAidFor({ ...DEFAULT_SETTINGS, readingAid: stored as never }, level)).toBe(aid);
});

/**
 * One word with kanji and one purely in kana, so a correct rendering has exactly one reading above
 * the text.
 */
const words = [
  rubySegments('先生、', 'せんせい、'),
  rubySegments('おはようございます。', 'おはようございます。'),
];

test('"Aus" shows the Japanese alone, as one text marked as Japanese', () => {
  render(
    <ReadingText words={words} romaji="sensei, ohayō gozaimasu." aid="off" spaced testID="shown" />,
  );
  // The space between the two words comes from the spaced prop; the exact match would fail without
  // it.
  expect(screen.getByTestId('shown')).toHaveTextContent('先生、 おはようございます。', {
    exact: true,
  });
  expect(screen.queryByTestId('ruby')).toBeNull();
  expect(screen.queryByTestId('romaji')).toBeNull();
});

test('"Kana" puts the reading over the kanji only, hidden from screen readers', () => {
  render(
    <ReadingText
      words={words}
      romaji="sensei, ohayō gozaimasu."
      aid="kana"
      spaced
      testID="shown"
    />,
  );
  // The comma after 先生 is a segment of its own and gets no reading.
  const ruby = screen.getAllByTestId('ruby', { includeHiddenElements: true });
  expect(ruby.map((node) => node.props.children)).toEqual(['せんせい']);
  expect(ruby[0].props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByTestId('romaji', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('先生')).toBeTruthy();
});

test('"Kana und Romaji" adds the romaji line under the words', () => {
  render(<ReadingText words={words} romaji="sensei, ohayō gozaimasu." aid="romaji" spaced />);
  expect(screen.getByTestId('romaji', { includeHiddenElements: true })).toHaveTextContent(
    'sensei, ohayō gozaimasu.',
  );
  // Romaji mode keeps the kana over the kanji and adds to it.
  expect(screen.getAllByTestId('ruby', { includeHiddenElements: true })).toHaveLength(1);
});

test('kana alone get no ruby line, but romaji when asked for', () => {
  const kana = [rubySegments('はい、', 'はい、')];
  render(<ReadingText words={kana} romaji="hai," aid="romaji" />);
  // Hidden elements are included on purpose: otherwise a reading that was drawn but hidden would
  // go unnoticed here.
  expect(screen.queryByTestId('ruby', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('romaji', { includeHiddenElements: true })).toHaveTextContent('hai,');
});
