/*
 * Runs the content checker, the build and the report against small courses written to temporary
 * folders, and also holds the real course in content/ to the same checks. The YAML comes from a
 * few string builders whose default output is a valid two-lesson topic. A failing case makes a
 * small text change to that topic and looks for the message it should cause. Problems travel as
 * plain strings that name file, lesson and item, so the expectations depend on the exact wording
 * and on the order of words and sentences in the defaults. The ids lock tests go further: they
 * build into a second temporary folder, then edit the YAML and check again, so their steps must
 * run in the order written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from './build';
import { checkAll, checkCourse, coursePacks } from './check';
import { grammarProblems, readGrammar } from './grammar';
import { ContentError, loadCourse } from './loader';
import {
  analyserReadings,
  loadTokenizer,
  readingDictionaryProblems,
  unexplained,
  type Tokenizer,
} from './readings';
import { courseFigures, courseReport, firstUses } from './report';
import { courseProblems, swappedSentences } from './rules';

// Adding a pack to content/ or changing the order of the packs means changing the slug list here.
// Because the generated files are compared too, an edit to the YAML needs a run of the content
// build before this passes.
test('the course in content/ keeps every rule, its ids lock and its generated files', () => {
  const { problems, course } = checkCourse();
  expect(problems).toEqual([]);
  expect(course.map((c) => c.pack.slug)).toEqual(['basis-a1', 'basis-a2', 'reise-a1']);
});

/**
 * The slug is not one of SHIPPED_PACKS, so a build of this pack writes
 * scripts/generated/probe.json and leaves the app's catalog alone.
 */
const PACK_YAML = `slug: probe
title: Probe
description: Ein Paket für Tests.
version: 1
public: true
level: A1
sort: 0
builds_on: []
`;

/**
 * Nine words, inside the 8 to 10 a lesson must teach, so taking two away gives the "7 words" case.
 * The position of a word sets its id: ください is the ninth and becomes l01-v9. The last two share the
 * meaning "bitte" and are valid only because both carry group=bitte.
 */
const WORDS = [
  '水 | みず | Wasser',
  '山 | やま | Berg',
  '川 | かわ | Fluss',
  '木 | き | Baum',
  '花 | はな | Blume',
  'ねこ | ねこ | Katze',
  'いぬ | いぬ | Hund',
  'お願いします | おねがいします | bitte (um etwas bitten) | group=bitte',
  'ください | ください | bitte (geben Sie mir …) | group=bitte',
];
/**
 * Each row is jp, kana, de. A blank separates tiles and must fall at the same places in jp and
 * kana. The kana is undefined where the sentence has no kanji to read. The kanji used here are all
 * taught in WORDS, and five sentences are enough for the rules while four are not.
 */
const SENTENCES = [
  ['水です。', 'みずです。', 'Das ist Wasser.'],
  ['山です。', 'やまです。', 'Das ist ein Berg.'],
  ['川ですか。', 'かわですか。', 'Ist das ein Fluss?'],
  ['木と 花です。', 'きと はなです。', 'Das sind ein Baum und eine Blume.'],
  ['ねこです。', undefined, 'Das ist eine Katze.'],
];

/**
 * What a test may vary in a lesson; a field left out takes the valid default in lessonYaml. The
 * field extra is a raw YAML line and must bring its own indentation of four spaces.
 */
interface LessonParts {
  id?: string;
  extra?: string;
  words?: string[];
  sentences?: (string | undefined)[][];
  notes?: string[];
  title?: string;
  goal?: string;
}

/**
 * Returns one item of a topic's lessons list, already indented by two spaces. The tests replace
 * pieces of this text literally, so a change to its spacing, quoting or field order breaks the
 * replacements that rely on it.
 */
function lessonYaml(parts: LessonParts = {}): string {
  const words = parts.words ?? WORDS;
  const sentences = parts.sentences ?? SENTENCES;
  const notes = parts.notes ?? ['Eine kurze Notiz.'];
  // Words, German sentences and notes pass through JSON.stringify and so stand in double quotes,
  // which lets them hold colons and bars; jp, kana, title and goal stay unquoted. An empty word
  // list is written as [] because a bare "words:" would be null in YAML.
  return [
    `  - id: ${parts.id ?? 'l01'}`,
    `    title: ${parts.title ?? '水と 山'}`,
    '    titleDe: Wasser und Berge',
    `    goal: ${parts.goal ?? 'Du kannst Dinge der Natur nennen.'}`,
    '    grammar: []',
    ...(parts.extra ? [parts.extra] : []),
    `    words:${words.length === 0 ? ' []' : ''}`,
    ...words.map((w) => `      - ${JSON.stringify(w)}`),
    '    sentences:',
    ...sentences.flatMap(([jp, kana, de]) => [
      `      - jp: ${jp}`,
      ...(kana === undefined ? [] : [`        kana: ${kana}`]),
      `        de: ${JSON.stringify(de)}`,
    ]),
    '    notes:',
    ...notes.map((n) => `      - ${JSON.stringify(n)}`),
  ].join('\n');
}

/**
 * Uses only words and kanji that the default lesson l01 teaches, in sentences that differ from the
 * ones there. Used without l01 before it, or with other words in l01, it would bring problems of
 * its own about kanji not taught yet.
 */
const REVIEW = lessonYaml({
  id: 'r01',
  extra: '    review: true',
  words: [],
  title: 'ふくしゅう',
  goal: 'Du wiederholst, was du gelernt hast.',
  sentences: [
    ['水と 山です。', 'みずと やまです。', 'Das sind Wasser und ein Berg.'],
    ['花ですか。', 'はなですか。', 'Ist das eine Blume?'],
    ['いぬです。', undefined, 'Das ist ein Hund.'],
    ['木ですか。', 'きですか。', 'Ist das ein Baum?'],
    ['いぬと ねこです。', undefined, 'Das sind ein Hund und eine Katze.'],
  ],
});

/**
 * The order of the lessons array is the order in the topic, which the rules look at: the review
 * has to come last. An empty head is filtered out so that it leaves no blank line.
 */
function topicYaml(lessons: string[] = [lessonYaml(), REVIEW], head = ''): string {
  return [`id: t1`, 'title: しぜん', 'titleDe: Natur', "color: '#1E4E9C'", head, 'lessons:', ...lessons]
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * Temporary folders register here when they are created and are deleted together after the last
 * test, so a failing test leaves nothing behind either. A test that makes a folder without
 * contentDir has to push it itself.
 */
let dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A content directory holding the one pack "probe" with these files. */
function contentDir(files: Record<string, string>): string {
  // A fresh folder per call, so tests can rewrite its files without touching each other. The
  // grammar map starts as an empty list, which fits the lessons' default "grammar: []".
  const root = mkdtempSync(path.join(tmpdir(), 'content-'));
  dirs.push(root);
  mkdirSync(path.join(root, 'probe'));
  writeFileSync(path.join(root, 'grammar.yaml'), '[]\n');
  // The given files are spread after the default pack.yaml, so a caller can replace it by passing
  // a file of the same name.
  for (const [name, text] of Object.entries({ 'pack.yaml': PACK_YAML, ...files }))
    writeFileSync(path.join(root, 'probe', name), text);
  return root;
}

/**
 * Problems surface in two ways: the loader throws a ContentError for YAML it cannot take, and the
 * rules return a list for a course that did load. Both come back as the same list, so a case need
 * not know which stage finds its fault.
 */
function problemsOf(topic: string): string[] {
  const root = contentDir({ 't01.yaml': topic });
  try {
    return courseProblems(coursePacks(loadCourse(root)));
  } catch (error) {
    if (error instanceof ContentError) return error.problems;
    // Other errors go on to the test, so that a crash in the loader or the rules does not pass for
    // a reported problem.
    throw error;
  }
}

test('a well-formed topic with its review has no problems, and its ids are those the builder gave', () => {
  expect(problemsOf(topicYaml())).toEqual([]);
  const [probe] = loadCourse(contentDir({ 't01.yaml': topicYaml() }));
  const lessons = probe.raw.content.topics[0].lessons;
  expect(lessons.map((l) => [l.id, l.number, l.review, l.vocab.length])).toEqual([
    ['l01', 1, undefined, WORDS.length],
    ['r01', 2, true, 0],
  ]);
  // Index 8 has the id l01-v9 because ids count from one. The group= option of the word line
  // arrives as meaningGroup.
  expect(lessons[0].vocab[8]).toEqual({
    id: 'l01-v9',
    jp: 'ください',
    reading: 'ください',
    de: 'bitte (geben Sie mir …)',
    meaningGroup: 'bitte',
  });
  expect(lessons[1].sentences[4].id).toBe('r01-s5');
});

/**
 * Changes the first match only. Lesson l01 stands before r01, so a text that both contain, such as
 * "    grammar: []", is changed in l01 alone. A missing text fails here instead of quietly leaving
 * the valid topic. The tables call this while the file loads, so such a failure stops the whole
 * file, not one row.
 */
const swap = (from: string, to: string, text = topicYaml()) => {
  expect(text).toContain(from);
  return text.replace(from, to);
};

// Each row is a name, the broken topic and a part of the message it must cause. Where one change
// is not enough, the third argument of swap prepares the text. For the straight quote, the note is
// first put in single YAML quotes so that it can hold double ones. For the interchangeable words,
// replace touches the first group=bitte only, so お願いします moves to the group bitten while ください keeps
// bitte, and the two no longer share one.
test.each<[string, string, string]>([
  [
    'a kanji no word has taught',
    swap('jp: 山です。', 'jp: 海です。'),
    'content/probe/t01.yaml: lesson l01, sentence 2: 海 not taught yet',
  ],
  [
    'a kanji in a lesson title',
    swap('title: 水と 山', 'title: 海と 山'),
    'lesson l01: the title uses 海',
  ],
  [
    'a reading the words do not give',
    swap('kana: やまです。', 'kana: さんです。'),
    'sentence 2: tile 1 "山です。" reads "さんです。", the words give "やまです。"',
  ],
  ['a missing reading', swap('        kana: やまです。\n', ''), 'sentence 2: the sentence has kanji'],
  ['a reading of kanji', swap('kana: やまです。', 'kana: 山です。'), 'not kana alone'],
  [
    'a reading part too few',
    swap('kana: きと はなです。', 'kana: きとはなです。'),
    'sentence 4: kana has 1 parts for 2 tiles',
  ],
  [
    'a double blank',
    swap('jp: 木と 花です。', 'jp: 木と  花です。'),
    'sentence 4: jp "木と  花です。" needs single normal blanks',
  ],
  [
    'an ideographic blank',
    swap('jp: 木と 花です。', 'jp: 木と\u3000花です。'),
    'needs single normal blanks',
  ],
  [
    'punctuation on a tile of its own',
    swap('jp: ねこです。', 'jp: ねこです 。'),
    'tile 2 is punctuation alone',
  ],
  ['a question mark after か', swap('jp: 川ですか。', 'jp: 川ですか？'), 'ends in 。 (か。)'],
  [
    'a straight double quote',
    swap("'Eine kurze Notiz.'", '\'Ein "Wort" hier.\'', topicYaml().replace('"Eine kurze Notiz."', "'Eine kurze Notiz.'")),
    'note 1: a straight double quote',
  ],
  [
    'an unclosed German quote',
    swap('"Eine kurze Notiz."', '"Ein „Wort hier."'),
    'note 1: 1 „ against 0 “',
  ],
  ['a decimal point', swap('"Eine kurze Notiz."', '"Etwa 1.5 Stunden."'), '"1.5" takes a decimal comma'],
  [
    'a decimal point beside a clock time and a thousand, which are German',
    swap('"Eine kurze Notiz."', '"Um 9.30 Uhr kostet es 1.000 Yen, etwa 2.5 Euro."'),
    'note 1: "2.5" takes a decimal comma',
  ],
  ['an English UI word', swap('Du kannst Dinge', 'Du kannst in dieser Lesson Dinge'), '"Lesson" is English'],
  ['a goal not in the Du-form', swap('Du kannst Dinge', 'Sie können Dinge'), 'the goal speaks to the learner'],
  [
    'two words of one meaning without a group',
    swap('ねこ | ねこ | Katze', 'ねこ | ねこ | Hund'),
    '"いぬ" shares the meaning "Hund" with "ねこ"',
  ],
  ['a group of one word', swap('| bitte (geben Sie mir …) | group=bitte', '| bitte (geben Sie mir …)'), 'group=bitte has no other word'],
  ['Japanese in a meaning', swap('Katze', 'Katze (ねこ)'), 'holds Japanese'],
  ['too few words', swap('      - "花 | はな | Blume"\n      - "ねこ | ねこ | Katze"\n', ''), 'lesson l01: 7 words; a lesson teaches 8 to 10'],
  ['words in a review', swap('    words: []', '    words:\n      - "海 | うみ | Meer"'), 'lesson r01: a review lesson has no words of its own'],
  ['four sentences', swap('      - jp: ねこです。\n        de: "Das ist eine Katze."\n', ''), 'lesson l01: 4 sentences'],
  ['no note', swap('    notes:\n      - "Eine kurze Notiz."\n  - id: r01', '    notes: []\n  - id: r01'), 'lesson l01: 0 notes'],
  ['a topic without its review', topicYaml([lessonYaml()]), 'topic t1: the topic does not end with a review lesson'],
  ['a review before the end', topicYaml([REVIEW, lessonYaml()]), 'lesson r01: a review lesson stands last'],
  ['a light colour', swap("color: '#1E4E9C'", "color: '#F2B705'"), 'needs 4.5:1'],
  [
    'words that stand for each other without a group',
    swap(
      '      - jp: ねこです。\n',
      '      - jp: ねこを ください。\n',
      topicYaml()
        .replace(' | group=bitte"', ' | group=bitten"')
        .replace('      - jp: いぬです。\n', '      - jp: いぬを お願いします。\n        kana: いぬを おねがいします。\n'),
    ),
    'お願いします and ください stand for each other and need one group=',
  ],
  ['an unknown field', swap('    grammar: []', '    grammer: []'), 'unknown field "grammer"'],
  ['a word line with a colon left unquoted', swap('- "水 | みず | Wasser"', '- 水 | みず | Wasser: kalt'), 'word 1: expected one line'],
  ['a word line without German', swap('"水 | みず | Wasser"', '"水 | みず"'), 'word 1: "水 | みず" needs written form'],
  ['an unknown word option', swap('"水 | みず | Wasser"', '"水 | みず | Wasser | prefix=ご | colour=blue"'), 'word 1: "colour=blue" is neither'],
  ['an order of other tiles', swap('        de: "Das sind ein Baum und eine Blume."', '        de: "Das sind ein Baum und eine Blume."\n        also: [花と 木です。]'), 'also 1 "花と 木です。" is not another order'],
  ['a lesson id twice', topicYaml([lessonYaml(), lessonYaml(), REVIEW]), 'lesson l01: the id is used in'],
])('%s is named with file, lesson and item', (_, topic, expected) => {
  // The expected text may stand anywhere in the list, because one change can break several rules:
  // taking out 花 as a word also leaves the sentences that use it without a lesson that teaches it.
  const problems = problemsOf(topic);
  expect(problems.join('\n')).toContain(expected);
  // A line must start with "content" or name the probe pack in its first run of characters without
  // a blank, so that no problem is reported without its place.
  for (const line of problems) expect(line).toMatch(/^content-?|^\S*probe/);
});

test('every problem is listed at once, one line each', () => {
  // Two faults for the rules to find in one pass: 海 in sentence 2, which no word teaches, and
  // Japanese inside the meaning of ねこ. The YAML itself stays loadable.
  const topic = swap('jp: 山です。', 'jp: 海です。', swap('Katze', 'Katze (ねこ)'));
  const problems = problemsOf(topic.replace('"水 | みず | Wasser"', '"水 | みず"'));
  expect(problems.length).toBeGreaterThanOrEqual(1);
  // The loader stops at the broken word line before the rules run; a valid file gets all rules.
  expect(problemsOf(topic).filter((p) => /海|ねこ/.test(p)).length).toBeGreaterThanOrEqual(2);
  for (const line of problemsOf(topic)) expect(line).not.toContain('\n');
});

test('a review written apart joins its topic at the end, numbered in place', () => {
  // The same lesson as a list item of its own, with the topic it closes.
  const review = REVIEW.replace('  - id: r01', '  - topic: t1\n    id: r01');
  // The review was indented as an item of a topic's lessons list. Taking two blanks off each line
  // makes it an item at the top level, which is the shape of a file of reviews; the topic key then
  // says where it belongs.
  const root = contentDir({ 't01.yaml': topicYaml([lessonYaml()]), 'reviews-t01.yaml': review.replace(/^  /gm, '') });
  const [probe] = loadCourse(root);
  expect(probe.raw.content.topics[0].lessons.map((l) => [l.id, l.number, l.review])).toEqual([
    ['l01', 1, undefined],
    ['r01', 2, true],
  ]);
  // Although the lesson now sits in topic t1, its place still names the file it was written in, so
  // a message sends the author to the right file.
  expect(probe.places.get('probe/r01-s2')).toBe('content/probe/reviews-t01.yaml: lesson r01, sentence 2');
});

describe('the ids lock', () => {
  test('build writes the pack files and locks every id; a removed or rewritten item then fails', () => {
    // Here root is the content folder and out takes the part of the repository root. The two
    // functions take them in opposite order: build(out, root) but checkCourse(root, out).
    const root = contentDir({ 't01.yaml': topicYaml() });
    const out = mkdtempSync(path.join(tmpdir(), 'out-'));
    dirs.push(out);
    // The pack file goes below out, while ids.lock is written into the content folder. The build
    // reports the lock's path relative to out, so the expected line is computed the same way.
    expect(build(out, root)).toEqual([
      'scripts/generated/probe.json written',
      `${path.relative(out, path.join(root, 'ids.lock'))}: 22 new ids`,
    ]);
    expect(checkCourse(root, out).problems).toEqual([]);
    const lock = readFileSync(path.join(root, 'ids.lock'), 'utf8');
    expect(lock).toContain('probe/l01-v1\t水\n');
    expect(lock).toContain('probe/l01-s4\t木と 花です。\n');
    // With the same YAML, a second build finds equal file text and no new ids, so it writes
    // nothing and reports nothing.
    expect(build(out, root)).toEqual([]);

    // A word rewritten in its place, and a sentence taken away.
    const changed = swap('"水 | みず | Wasser"', '"お水 | おみず | Wasser"')
      .replace('jp: 水です。', 'jp: お水です。')
      .replace('kana: みずです。', 'kana: おみずです。');
    // The sentence is changed along with the word so that its reading still follows from the
    // words. What remains is the id l01-v1, locked with 水 and now standing for お水, and a generated
    // file that no longer matches.
    writeFileSync(path.join(root, 'probe', 't01.yaml'), changed);
    expect(checkCourse(root, out).problems).toEqual(
      expect.arrayContaining([
        expect.stringContaining('lesson l01, word 1: probe/l01-v1 was published as "水" and is now "お水"'),
        expect.stringContaining('probe.json: out of date with the YAML'),
      ]),
    );
    // The build compares the lock before it writes its first file, so this refusal leaves the pack
    // file and the lock as they were.
    expect(() => build(out, root)).toThrow(/was published as "水"/);

    // Lesson l01 is back to its published text, so only additions are left. The words of l02 get "
    // 2" after the German, as in "Wasser 2", which keeps their meanings apart from those in l01.
    // New ids are allowed, but the check asks for them to be locked by a build.
    writeFileSync(path.join(root, 'probe', 't01.yaml'), topicYaml([lessonYaml(), lessonYaml({ id: 'l02', extra: '', words: WORDS.map((w) => w.replace(/^(\S+) \| (\S+) \| ([^|]+)/, '$1 | $2 | $3 2')), sentences: SENTENCES }), REVIEW]));
    const grown = checkCourse(root, out).problems;
    expect(grown.join('\n')).toContain('ids are not locked yet');
  });

  test('an id that disappears names the lock and the id', () => {
    const root = contentDir({ 't01.yaml': topicYaml() });
    const out = mkdtempSync(path.join(tmpdir(), 'out-'));
    dirs.push(out);
    build(out, root);
    // Leaving out the review takes all r01 ids with it. The message can still quote 水と 山です。
    // because the lock keeps the text beside each id.
    writeFileSync(path.join(root, 'probe', 't01.yaml'), topicYaml([lessonYaml()]));
    const problems = checkCourse(root, out).problems;
    expect(problems).toEqual(
      expect.arrayContaining([expect.stringMatching(/^content\/ids\.lock: probe\/r01-s1 \(水と 山です。\) has disappeared/)]),
    );
  });
});

describe('readings against the dictionary', () => {
  let tokenizer: Tokenizer;
  // The dictionary loads in seconds and reads the whole course in tens of seconds on a busy
  // machine: these two get a hang guard of their own.
  beforeAll(async () => {
    tokenizer = await loadTokenizer();
  }, 120_000);

  test('the course in content/ has no disagreement its exceptions do not explain, and no stale exception', async () => {
    const { problems } = await checkAll();
    expect(problems).toEqual([]);
  }, 180_000);

  // Readings come back in hiragana even for katakana, as どいつじん for ドイツ人 shows. For 何ですか the
  // d-sound after 何 allows なに and なん, in that order, while 何を allows なにを alone.
  test.each([
    ['何ですか', ['なにですか', 'なんですか']],
    ['何時', ['いつ']],
    ['何を', ['なにを']],
    ['ドイツ人', ['どいつじん']],
    ['アンナです', ['あんなです']],
  ])('the analyser reads %s as %j (何 as なん too before t-, d- and n-sounds)', (text, readings) => {
    expect(analyserReadings(tokenizer, text)).toEqual(readings);
  });

  const EXCEPTION = { written: '四時', ours: 'よじ', analyser: 'よんじ', reason: 'Zählwort.' };
  const at = (written: string, ours: string, analyser: string) => ({
    place: 'content/probe/t01.yaml: lesson l01, word 1',
    written,
    ours,
    analyser,
  });
  // The last column counts the exceptions left unused. よじです against よんじです is explained, since 四時
  // accounts for よじ and よんじ and the rest is equal. しじです does not contain the listed よじ, so the
  // difference is reported and the exception stays unused, which gives 1.
  test.each<[string, ReturnType<typeof at>[], string[], number]>([
    ['a listed word', [at('四時', 'よじ', 'よんじ')], [], 0],
    ['a tile holding a listed word', [at('四時です', 'よじです', 'よんじです')], [], 0],
    [
      'an unlisted difference',
      [at('七時', 'しちじ', 'ななじ')],
      ['content/probe/t01.yaml: lesson l01, word 1: "七時" reads "しちじ" here, the dictionary "ななじ"'],
      1,
    ],
    [
      'a tile the listed word does not explain',
      [at('四時です', 'しじです', 'よんじです')],
      ['"四時です" reads "しじです" here'],
      1,
    ],
  ])('%s', (_, found, expected, unused) => {
    const result = unexplained(found, [EXCEPTION]);
    expect(result.problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(result.problems[i]).toContain(text));
    expect(result.unused).toHaveLength(unused);
  });

  test('a listed exception that no longer occurs and a malformed entry fail the check', () => {
    const root = contentDir({ 't01.yaml': topicYaml() });
    // One entry of each kind: the first is complete, but 四時 does not occur in this course, so it
    // is stale; the second has only its written form, so it is malformed. The whole list is
    // compared, so the order of the two messages counts as well.
    writeFileSync(
      path.join(root, 'reading-exceptions.yaml'),
      '- written: 四時\n  ours: よじ\n  analyser: よんじ\n  reason: Zählwort.\n- written: 山\n',
    );
    const course = coursePacks(loadCourse(root));
    expect(readingDictionaryProblems(course, tokenizer, root)).toEqual([
      'content/reading-exceptions.yaml: entry 2 needs written, ours, analyser and reason.',
      'content/reading-exceptions.yaml: 四時 (よじ / よんじ) no longer occurs; take it off the list.',
    ]);
  });

  test('a reading that differs from the dictionary names its place', () => {
    // The wrong reading is put into the word and into sentence 4, so two places are named. The
    // review also uses 木, but keeps きですか, which agrees with the dictionary and adds no third line.
    const root = contentDir({ 't01.yaml': swap('"木 | き | Baum"', '"木 | もく | Baum"').replace('kana: きと はなです。', 'kana: もくと はなです。') });
    expect(readingDictionaryProblems(coursePacks(loadCourse(root)), tokenizer, root)).toEqual([
      'content/probe/t01.yaml: lesson l01, word 4: "木" reads "もく" here, the dictionary "き"; fix the reading or list it in content/reading-exceptions.yaml.',
      'content/probe/t01.yaml: lesson l01, sentence 4, tile 1: "木と" reads "もくと" here, the dictionary "きと"; fix the reading or list it in content/reading-exceptions.yaml.',
    ]);
  });
});

describe('the grammar map', () => {
  const GRAMMAR = '- id: desu\n  de: です – sein\n  level: A1\n- id: p-ka\n  de: Partikel か\n  level: A1\n';
  const withGrammar = (topic: string, grammar = GRAMMAR) => {
    const root = contentDir({ 't01.yaml': topic });
    // Replaces the empty map that contentDir wrote. It has to happen before grammarProblems reads
    // the folder.
    writeFileSync(path.join(root, 'grammar.yaml'), grammar);
    return grammarProblems(coursePacks(loadCourse(root)), root);
  };

  test('every point introduced once: no problem; a point no lesson introduces is one', () => {
    expect(withGrammar(swap('    grammar: []', '    grammar: [desu, p-ka]'))).toEqual([]);
    expect(withGrammar(swap('    grammar: []', '    grammar: [desu]'))).toEqual([
      'content/grammar.yaml: p-ka is introduced by no lesson.',
    ]);
  });

  test.each([
    [
      'an unknown point',
      swap('    grammar: []', '    grammar: [desu, p-wa]'),
      'content/probe/t01.yaml: lesson l01: grammar point "p-wa" is not in content/grammar.yaml.',
    ],
    [
      'a point introduced twice',
      topicYaml([lessonYaml().replace('grammar: []', 'grammar: [desu]'), REVIEW.replace('grammar: []', 'grammar: [desu]')]),
      'content/probe/t01.yaml: lesson r01: "desu" is introduced already in content/probe/t01.yaml: lesson l01.',
    ],
  ])('%s is named at its lesson', (_, topic, expected) => {
    expect(withGrammar(topic)).toContain(expected);
  });

  test('the map itself: an entry without a name and an id twice', () => {
    // The added entries are the third and fourth, and the message counts from one, hence "entry
    // 4". The lessons of this topic introduce no point, so other problems may be listed too and
    // only these two are required.
    expect(withGrammar(topicYaml(), `${GRAMMAR}- id: desu\n  de: noch mal\n  level: A1\n- id: tai\n`)).toEqual(expect.arrayContaining([
      'content/grammar.yaml: desu is listed twice.',
      'content/grammar.yaml: entry 4 needs id, de and level.',
    ]));
  });

  test('the course map holds every point lessons name, each with a German name', () => {
    const { points, problems } = readGrammar();
    expect(problems).toEqual([]);
    // An empty map would have no problems and would skip the loop below, so its length is checked
    // separately.
    expect(points.length).toBeGreaterThan(0);
    for (const point of points) expect(point.level).toMatch(/^A[12]$/);
  });
});

describe('the report', () => {
  test('figures per lesson and in total, and the lesson that first uses each kanji', () => {
    const course = coursePacks(loadCourse(contentDir({ 't01.yaml': topicYaml() })));
    // Ten sentences are five in each lesson, and the review counts as a lesson although it adds no
    // words. The sixth kanji is 願, which comes from お願いします.
    expect(courseFigures(course)).toEqual({
      words: 9,
      kanjiTaught: 6,
      sentences: 10,
      grammarPlaced: 0,
      lessons: 2,
    });
    // Title first, then words, then sentences: 水 and 山 stand in the title.
    expect(firstUses(course).map(([ch]) => ch)).toEqual(['水', '山', '川', '木', '花', '願']);
    const report = courseReport(course);
    // The figures after the title are words, newly taught kanji, sentences and grammar points,
    // with a dash where there are none. Both rows show "Wasser und Berge" because lessonYaml
    // writes the same titleDe for each lesson.
    expect(report).toContain('| 1 | l01 | 水と 山 – Wasser und Berge | 9 | 水山川木花願 | 5 | – |');
    expect(report).toContain('| 2 | r01 (review) | ふくしゅう – Wasser und Berge | 0 | – | 5 | – |');
    expect(report).toContain('- distinct kanji taught as words: 6');
    expect(report).toContain('- probe/l01: 水 山 川 木 花 願');
  });
});

// The exchange is checked in both directions. The input is split into tiles, but the result is one
// string without blanks: お茶を and ください。 give お茶をお願いします。 An empty list means that the sentence has
// no such counterpart.
test.each([
  [['お茶を', 'ください。'], ['お茶をお願いします。']],
  [['水を', 'お願いします。'], ['水をください。']],
  // After a て form ください asks for an action, which お願いします cannot.
  [['ここで', 'すわないで', 'ください。'], []],
  [['まっすぐ', '行って', 'ください。'], []],
])('%j is right too as %j', (tokens, swapped) => {
  expect(swappedSentences({ id: 'p/l01-s1', tokens, de: 'Satz.' })).toEqual(swapped);
});
