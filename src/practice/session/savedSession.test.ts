/*
 * Checks that a running session survives storage unchanged and that damaged or stale text is
 * dropped. The cases start from `midway`, a run stopped after three steps, which is encoded,
 * altered in one place and decoded against the fixed clock `NOW`. The route tests turn parameters
 * into a route string and back. The keeper tests use an in-memory storage that can be told to
 * refuse reads or writes.
 */
import { HIRAGANA_LIST } from '../../content/kana';
import { memoryStorage } from '../../testing/memoryStorage';
import { buildSentence, kanaExercise, speakSentence } from './exercises';
import {
  createSessionKeeper,
  decodeSession,
  encodeSession,
  SESSION_KEY,
  SESSION_MAX_AGE_MS,
  routeParams,
  sessionRoute,
  type SavedSession,
} from './savedSession';
import type { SessionStep } from './session';
import { advance, startRun } from './sessionQueue';

const NOW = new Date(2026, 2, 10, 12).getTime();
const sentence = { id: 'p/l01-s1', tokens: ['わたしは', 'がくせいです。'], de: 'Ich bin Student.' };
/**
 * One step of each kind the decoder accepts: intro, build, choice and speak. The constant draws
 * keep the encoded text the same on every run, which the text replacements further down rely on.
 */
const steps: SessionStep[] = [
  {
    kind: 'intro',
    key: 'p/l01-s1',
    text: 'わたしはがくせいです。',
    romaji: 'watashi wa gakusei desu.',
    de: 'Ich bin Student.',
    speak: 'わたしはがくせいです。',
  },
  buildSentence(sentence, [sentence], () => 0),
  kanaExercise(HIRAGANA_LIST[0], false, () => 0),
  speakSentence(sentence),
];

/** A run two answers in: the build wrong (so copied to the end), the kana right. */
function midway(): SavedSession {
  let run = startRun(steps);
  // The introduction is passed with null, which counts neither as right nor as wrong. The wrong
  // build is appended as a copy, so the queue grows from 4 to 5 steps and `copies` holds index 4.
  for (const result of [null, false, true]) run = advance(run, result).run;
  return { savedAt: NOW - 1000, route: 'lesson:p/l01', mode: 'lesson', lessonId: 'p/l01', run };
}

test('a kept session comes back as it was: steps, copies, position and counts', () => {
  const saved = midway();
  expect(saved.run).toMatchObject({ position: 3, firstTry: 1, errors: 1 });
  expect(decodeSession(encodeSession(saved), NOW)).toEqual(saved);
});

test('a session kept by an app from before skips were counted comes back with none skipped', () => {
  const saved = midway();
  const old = JSON.parse(encodeSession(saved)) as Record<string, unknown>;
  delete old.skipped;
  expect(decodeSession(JSON.stringify(old), NOW)?.run.skipped).toBe(0);
});

// Each row breaks one rule of `decodeSession`. A replacement whose search text no longer occurs
// returns the session intact, which then decodes, so the row fails instead of passing unnoticed.
// The queue has 5 steps, so position 9 and copy 7 both lie outside it.
test.each([
  ['nothing stored', null],
  ['not JSON', '{"savedAt":'],
  ['a list', '[]'],
  ['another format', JSON.stringify({ version: 2, session: {} })],
  ['older than a day', encodeSession({ ...midway(), savedAt: NOW - SESSION_MAX_AGE_MS - 1 })],
  ['from the future', encodeSession({ ...midway(), savedAt: NOW + 60_000 })],
  ['an unknown mode', encodeSession(midway()).replace('"mode":"lesson"', '"mode":"quiz"')],
  ['a lesson without its id', encodeSession(midway()).replace('"lessonId":"p/l01",', '')],
  ['a position past the end', encodeSession(midway()).replace('"position":3', '"position":9')],
  ['a fractional count', encodeSession(midway()).replace('"firstTry":1', '"firstTry":1.5')],
  ['a negative skip count', encodeSession(midway()).replace('"skipped":0', '"skipped":-1')],
  ['a copy position past the end', encodeSession(midway()).replace('"copies":[4]', '"copies":[7]')],
  ['a copied introduction', encodeSession(midway()).replace('"copies":[4]', '"copies":[0]')],
  ['an unknown step', encodeSession(midway()).replace('"kind":"speak"', '"kind":"dance"')],
  [
    'a choice answer outside its options',
    encodeSession(midway()).replace('"answer":3', '"answer":7'),
  ],
  ['tiles that are not texts', encodeSession(midway()).replace('"tiles":[', '"tiles":[1,')],
  [
    'an empty queue',
    JSON.stringify({ ...JSON.parse(encodeSession(midway())), queue: [], position: 0, copies: [] }),
  ],
])('%s is dropped', (_name, text) => {
  expect(decodeSession(text, NOW)).toBeNull();
});

// A repeated parameter arrives as a list and counts by its first entry. An unknown script falls
// back to hiragana, while a lesson without an id has no route at all.
test.each([
  [{ mode: 'lesson', id: 'p/l01' }, 'lesson:p/l01'],
  [{ mode: 'lesson' }, null],
  [{ mode: 'review' }, 'review'],
  [{ mode: 'kana', script: 'katakana' }, 'kana:katakana'],
  [{ mode: 'kana', script: 'anything' }, 'kana:hiragana'],
  [{ mode: 'kana' }, 'kana:hiragana'],
  [{ mode: ['kana', 'review'], script: ['katakana'] }, 'kana:katakana'],
  [{}, null],
])('the route of %p is %p', (params, route) => {
  expect(sessionRoute(params)).toBe(route);
});

describe('the keeper', () => {
  test('saves under its key with the time of the write, loads it back, and clears it', async () => {
    const storage = memoryStorage();
    const keeper = createSessionKeeper(storage, () => NOW);
    // The old time is taken off so that the keeper has to stamp its own: `midway` says NOW - 1000,
    // the loaded session must say NOW.
    const { savedAt: _old, ...session } = midway();
    keeper.save(session);
    // Nothing waits for the save itself, because `load` first awaits the queued writes.
    expect(await keeper.load()).toEqual({ ...session, savedAt: NOW });
    expect(JSON.parse(storage.snapshot()[SESSION_KEY]).savedAt).toBe(NOW);
    keeper.clear();
    expect(await keeper.load()).toBeNull();
    expect(storage.snapshot()).toEqual({});
  });

  test('a refused read or write loses nothing else and throws nowhere', async () => {
    const storage = memoryStorage();
    const keeper = createSessionKeeper(storage, () => NOW);
    // `save` and `clear` return nothing a caller could catch, so the keeper has to swallow the
    // rejections itself. The failed read must then come out as null, not as a rejected `load`.
    storage.failWrites(new Error('full'));
    keeper.save(midway());
    keeper.clear();
    storage.failReads(new Error('broken'));
    expect(await keeper.load()).toBeNull();
  });

  test('corrupt stored text reads as no session', async () => {
    const keeper = createSessionKeeper(
      memoryStorage({ [SESSION_KEY]: '\u0000garbage' }),
      () => NOW,
    );
    expect(await keeper.load()).toBeNull();
  });
});

test.each([
  { mode: 'lesson', id: 'basis-a1/l03' },
  { mode: 'review' },
  { mode: 'review', focus: 'mistakes' },
  { mode: 'kana', script: 'katakana' },
])('routeParams opens the route of %o again', (params) => {
  // Each row names a complete session, so the route is never null here.
  const route = sessionRoute(params)!;
  expect(routeParams(route)).toEqual(params);
});
