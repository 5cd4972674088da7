/*
 * Drives whole practice sessions through the router and the real screen, from a route to the
 * result page, on an app with test services. `open` builds the app, wraps two operations of the
 * progress store so their calls land in `answers` and `finished`, and mounts the routes. `current`
 * reads the exercise on show from its test id, and `solve` answers it by looking up the item
 * behind the key. These records are shared by the module and reset by `open`, so they describe the
 * latest app only.
 */
import { Text } from 'react-native';
import { router, Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { HIRAGANA_COURSE, HIRAGANA_LIST, KATAKANA_COURSE, KATAKANA_LIST } from '../../content/kana';
import { BUILTIN_CATALOG } from '../../content/builtin';
import { BASIS_A2_PACK } from '../../content/builtin/all';
import { sentenceText, type Pack } from '../../content/pack';
import { LEGACY_RECORD_KEY } from '../../learning/recordStorage';
import { Button } from '../components/Button';
import { NO_RECOGNITION_NOTICE, NO_VOICE_NOTICE, SessionScreen } from './SessionScreen';
import { TestProviders } from '../../testing/render';
import { createTestApp, type TestApp, type TestAppSetup } from '../../testing/testApp';
import { memoryStorage, type MemoryStorage } from '../../testing/memoryStorage';
import { SESSION_KEY } from '../../practice/session/savedSession';
import { REPORTS_KEY } from '../../learning/reportQueue';
import { REPORT_QUEUED } from './ReportProblem';

// Whole lessons run through some forty steps each; on a busy machine that takes longer than jest's default.
jest.setTimeout(30_000);

/**
 * Contains a "/", so it has to be encoded wherever it goes into a URL by hand.
 */
const LESSON = 'basis-a1/l01';
let app: TestApp;
/**
 * Each graded answer in order, repeats included. Introductions and skipped speaking steps add
 * nothing.
 */
let answers: { key: string; right: boolean }[];

/**
 * A learner who has met every kana and has the first ten basic ones of each script due: a kana
 * session is then those ten, without introductions.
 */
function kanaLearner(): Record<string, string> {
  const now = Date.now();
  const card = (due: number) => ({ ease: 2.5, interval: 1, reps: 1, due, lapses: 0, updated: 0 });
  // The first ten cards of each script fell due a minute ago. The rest are due in 864,000,000 ms,
  // which is ten days: already met, so not introduced, but not due either.
  const cards = Object.fromEntries(
    [HIRAGANA_COURSE, KATAKANA_COURSE].flatMap((course) =>
      course.map((kana, i) => [kana.id, card(i < 10 ? now - 60_000 : now + 864_000_000)]),
    ),
  );
  // The record goes in as stored text, so it must be in the storage before the app is created.
  return { [LEGACY_RECORD_KEY]: JSON.stringify({ daily: {}, lessons: {}, cards, settings: {} }) };
}
/**
 * One entry per session completed to the end; an abandoned session leaves it empty.
 */
let finished: { xp: number; lessonId?: string }[];

async function open(
  url: string,
  initial: Record<string, string> | MemoryStorage = {},
  setup: Omit<TestAppSetup, 'storage'> = {},
) {
  app = createTestApp({ ...setup, storage: initial });
  // An empty async `act` lets pending promises and their state updates settle before the store is
  // read.
  await act(async () => undefined);
  // The original functions are taken from this snapshot. Fetching them inside the wrappers through
  // `getState()` would return the wrappers themselves and recurse without end.
  const state = app.progress.getState();
  answers = [];
  finished = [];
  // Watch the two operations the runner reports to, keeping their effect.
  app.progress.setState({
    answer: (key, right, hard) => {
      answers.push({ key, right });
      state.answer(key, right, hard);
    },
    finishSession: (xp, lessonId) => {
      // Leaves `lessonId` out when none was given, so a kana or review session is recorded as
      // plain `{ xp }`.
      finished.push(lessonId === undefined ? { xp } : { xp, lessonId });
      state.finishSession(xp, lessonId);
    },
  });
  function Layout() {
    return (
      <TestProviders app={app}>
        <Stack />
      </TestProviders>
    );
  }
  function Home() {
    const router = useRouter();
    return (
      <Button
        testID="open-lesson"
        title="Lektion"
        onPress={() => router.push({ pathname: '/lesson/[id]', params: { id: LESSON } })}
      />
    );
  }
  // Shows the id just as the router delivered it and passes the same value on to the session, so a
  // wrongly decoded id shows up on both screens.
  function LessonProbe() {
    const { id } = useLocalSearchParams<{ id: string }>();
    const router = useRouter();
    return (
      <>
        <Text testID="lesson-id">{id}</Text>
        <Button
          testID="start"
          title="Los"
          onPress={() => router.push({ pathname: '/session', params: { mode: 'lesson', id } })}
        />
      </>
    );
  }
  const result = await renderRouter(
    { _layout: Layout, index: Home, 'lesson/[id]': LessonProbe, session: SessionScreen },
    { initialUrl: url },
  );
  // A session URL first shows either an exercise or the empty screen, so waiting for one of them
  // is enough. Tests that open "/" must wait for the exercise themselves.
  if (url.startsWith('/session')) await screen.findByTestId(/^(exercise-|session-empty)/);
  return result;
}

// Disposes of the latest app only. Tests that simulate a restart dispose of their first app by
// hand before calling `open` again.
afterEach(async () => {
  await app.dispose();
});

/** The exercise on show, from the test id the runner puts around each view. */
function current(): { kind: string; key: string } {
  // `getByTestId` throws unless exactly one element matches, so this also checks that one exercise
  // is on show.
  const id = screen.getByTestId(/^exercise-/).props.testID as string;
  // Splits at the first colon only, because the captured group takes all that follows:
  // "intro:basis-a1/l01-v1" gives "intro" and "basis-a1/l01-v1". A key with a colon of its own
  // would stay whole.
  const [kind, key] = id.slice('exercise-'.length).split(/:(.*)/s);
  return { kind, key };
}

/** The right answer's text for a choice exercise, found from the item behind its key. */
function rightOption(key: string, instruction: string): string {
  const kana = [...HIRAGANA_LIST, ...KATAKANA_LIST].find((k) => k.id === key);
  // Kana are asked in both directions: an instruction starting with "Welches" wants the sign, the
  // others want the romaji.
  if (kana) return instruction.startsWith('Welches') ? kana.char : kana.romaji;
  const entry = app.content.getState().lookup(key);
  if (!entry) throw new Error(`unknown item ${key}`);
  // A sentence is answered by its translation whatever the instruction, so it must be handled
  // before the word questions below.
  if (entry.kind === 'sentence') return entry.item.de;
  if (instruction === 'Wähle das japanische Wort') return entry.item.jp;
  if (instruction === 'Wie liest man das?') return entry.item.reading;
  return entry.item.de;
}

/**
 * The search ignores case and accepts parts of a text. "Hör zu und wähle die Übersetzung" contains
 * "Wähle die Übersetzung", so the longer one has to stand first to be found as itself.
 */
const INSTRUCTIONS = [
  'Was bedeutet das?',
  'Wähle das japanische Wort',
  'Wie liest man das?',
  'Hör zu: Was bedeutet das Wort?',
  'Wie liest man dieses Zeichen?',
  'Hör zu und wähle die Übersetzung',
  'Wähle die Übersetzung',
];

/** Answers the exercise on show right or wrong, or skips a speaking one, and presses "Weiter"; reads an introduction. */
async function solve(right: boolean | 'skip') {
  const { kind, key } = current();
  // An introduction is neither right nor wrong and has no verdict bar, so it returns before the
  // steps at the end.
  if (kind === 'intro') {
    fireEvent.press(screen.getByTestId('intro-continue'));
    return;
  }
  if (kind === 'speak') {
    // Skipping takes two presses: the first opens the choices, the second skips this one step. No
    // verdict follows, so there is no "Weiter" to press.
    if (right === 'skip') {
      fireEvent.press(screen.getByTestId('speak-skip'));
      fireEvent.press(screen.getByTestId('speak-skip-once'));
      return;
    }
    const entry = app.content.getState().lookup(key);
    const target = entry?.kind === 'sentence' ? sentenceText(entry.item) : '';
    // Listening has to start before a result is emitted. The final result then brings the verdict
    // by itself, without a check button.
    await act(async () => fireEvent.press(screen.getByTestId('mic-button')));
    act(() =>
      app.platform.recognition.emit({
        type: 'result',
        isFinal: true,
        results: [{ transcript: right ? target : 'ええと' }],
      }),
    );
  } else if (kind === 'build') {
    const entry = app.content.getState().lookup(key);
    if (entry?.kind !== 'sentence') throw new Error(`no sentence ${key}`);
    // A wrong answer is the right sentence without its last token.
    const tokens = right ? entry.item.tokens : entry.item.tokens.slice(0, -1);
    for (const token of tokens) {
      // A token may occur twice in a sentence. The tile already used is disabled, so the second
      // search passes over it and finds the other one.
      const tile = screen
        .getAllByTestId(/^tile-\d+$/)
        .find((t) => t.props.accessibilityLabel === token && !t.props.accessibilityState?.disabled);
      if (!tile) throw new Error(`no tile ${token}`);
      fireEvent.press(tile);
    }
    fireEvent.press(screen.getByTestId('feedback-check'));
  } else {
    // The "Welches" instructions are not in the list and are matched by their beginning; the text
    // on screen is then used as it is.
    const instruction =
      INSTRUCTIONS.find((text) => screen.queryByText(text, { exact: false }) !== null) ??
      screen.getByText(/^Welches/).props.children;
    const wanted = rightOption(key, String(instruction));
    const options = screen.getAllByTestId(/^option-\d+$/);
    const index = options.findIndex((o) => textOf(o) === wanted);
    if (index < 0) throw new Error(`no option ${wanted}`);
    // A wrong pick is the option after the right one, wrapping at the end: with four options and
    // the right one at 3 it is 0. This needs at least two options.
    const pick = right ? index : (index + 1) % options.length;
    fireEvent.press(options[pick]);
    fireEvent.press(screen.getByTestId('feedback-check'));
  }
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('feedback-continue'));
}

/**
 * Collects the string leaves of the rendered tree in order, because an option's text sits in
 * nested elements and is not one direct child.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n)
      ((n as { children: unknown[] }).children ?? []).forEach(walk);
  };
  walk(node);
  return parts.join('');
}

/**
 * The text has the form "position/total"; the total can grow while a session runs.
 */
const counter = () => screen.getByTestId('session-counter').props.children as string;
const resultValue = (id: string) => textOf(screen.getByTestId(`result-${id}-value`));

test('a lesson id with a "/" reaches the lesson and the session through the router unchanged', async () => {
  await open('/');
  fireEvent.press(screen.getByTestId('open-lesson'));
  expect(await screen.findByTestId('lesson-id')).toHaveTextContent(LESSON);
  fireEvent.press(screen.getByTestId('start'));
  await screen.findByTestId(/^exercise-/);
  // Item keys start with their lesson's id, so this shows that the id reached the session with its
  // slash intact.
  expect(screen.getByTestId(/^exercise-/).props.testID).toContain(`${LESSON}-`);
});

test('ten kana right: 25 XP, 100 %, trophy, no errors; the counter ends at 10/10', async () => {
  await open('/session?mode=kana&script=katakana', kanaLearner());
  expect(counter()).toBe('1/10');
  expect(current().key).toMatch(/^k-/);
  for (let i = 0; i < 10; i += 1) {
    if (i === 9) expect(counter()).toBe('10/10');
    await solve(true);
  }
  expect(await screen.findByText('Geschafft!')).toBeTruthy();
  expect(screen.getByText('🏆')).toBeTruthy();
  // Ten right at the first try give 10 × 2 + 5 = 25 XP.
  expect([resultValue('xp'), resultValue('accuracy'), resultValue('errors')]).toEqual([
    '+25',
    '100 %',
    '0',
  ]);
  expect(answers).toHaveLength(10);
  expect(finished).toEqual([{ xp: 25 }]);
});

test('eight right, two wrong and then right on their copies: 12 shown, 21 XP, 80 %', async () => {
  await open('/session?mode=kana', kanaLearner());
  expect(current().key).toMatch(/^h-/);
  const totals = new Set<string>();
  // Two wrong answers among the first ten bring two extra steps, hence twelve entries for ten
  // kana.
  for (const right of [true, false, true, true, true, false, true, true, true, true, true, true]) {
    totals.add(counter().split('/')[1]);
    await solve(right);
  }
  // A set keeps insertion order, so this checks the growth too: the total rises by one after each
  // wrong answer.
  expect([...totals]).toEqual(['10', '11', '12']);
  await screen.findByText('Geschafft!');
  expect(screen.getByText('🏆')).toBeTruthy();
  // Only first tries count: 8 × 2 + 5 = 21 XP, and 8 of 10 kana make 80 %. Counting all twelve
  // answers would give 10 of 12, about 83 %.
  expect([resultValue('xp'), resultValue('accuracy'), resultValue('errors')]).toEqual([
    '+21',
    '80 %',
    '2',
  ]);
  expect(answers).toHaveLength(12);
});

test('a lesson session with spoken answers skipped books its lesson id; skips leave the accuracy', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  let skipped = 0;
  let shown = 0;
  let introduced = 0;
  while (screen.queryByTestId(/^exercise-/)) {
    // The kind must be read before `solve`, which moves on to the next step.
    const { kind } = current();
    if (kind === 'intro') introduced += 1;
    else shown += 1;
    if (kind === 'speak') skipped += 1;
    await solve(kind === 'speak' ? 'skip' : true);
  }
  // A first lesson: every word and sentence is introduced, and the introductions earn nothing.
  const lesson = app.content.getState().findLesson(LESSON)!.lesson;
  expect(introduced).toBe(lesson.vocab.length + lesson.sentences.length);
  await screen.findByText('Geschafft!');
  expect(skipped).toBeGreaterThan(0);
  const rightOnes = shown - skipped;
  // Two XP for each right answer and five for finishing; introductions and skips add nothing.
  expect(finished).toEqual([{ xp: 2 * rightOnes + 5, lessonId: LESSON }]);
  // Not speaking costs nothing: every answer given was right.
  expect(resultValue('accuracy')).toBe('100 %');
  expect(screen.getByText('🏆')).toBeTruthy();
  // A skipped step is not reported as an answer at all, neither right nor wrong, so it leaves the
  // item's card alone.
  expect(answers).toHaveLength(rightOnes);
  expect(app.progress.getState().progress.lessons[LESSON]).toBe(1);
});

test('closing after three answers asks first; ending keeps the answers but books no XP and no lesson', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  // Introductions do not count as answers, so the loop runs until three graded steps are done,
  // however many cards lie between them.
  for (let answered = 0; answered < 3;) {
    if (current().kind !== 'intro') answered += 1;
    await solve(true);
  }
  const at = counter();
  fireEvent.press(screen.getByTestId('session-close'));
  expect(screen.getByText('Übung beenden? Die Punkte dieser Übung gehen verloren.')).toBeTruthy();
  fireEvent.press(screen.getByText('Weiterüben'));
  // Staying must return to the same step, not to the next one or a new session.
  expect(counter()).toBe(at);
  fireEvent.press(screen.getByTestId('session-close'));
  fireEvent.press(screen.getByTestId('session-confirm-end'));
  await act(async () => undefined);
  expect(app.platform.storage.snapshot()[SESSION_KEY]).toBeUndefined();
  // Answers are booked one by one as they are given, so they survive the early end;
  // `finishSession` is what is not called.
  expect(answers).toHaveLength(3);
  expect(finished).toEqual([]);
  expect(app.progress.getState().progress.lessons[LESSON]).toBeUndefined();
  expect(app.platform.speech.stops).toBeGreaterThan(0);
});

test('going back after answers asks as ✕ does: staying keeps the session, ending goes back and drops it', async () => {
  await open('/');
  fireEvent.press(screen.getByTestId('open-lesson'));
  fireEvent.press(await screen.findByTestId('start'));
  await screen.findByTestId(/^exercise-/);
  for (let answered = 0; answered < 2;) {
    if (current().kind !== 'intro') answered += 1;
    await solve(true);
  }
  const at = counter();
  // Leaves through the router and not through a control of the screen, so the screen has to
  // intercept the navigation itself.
  act(() => router.back());
  expect(screen.getByTestId('session-confirm')).toBeTruthy();
  fireEvent.press(screen.getByText('Weiterüben'));
  expect(counter()).toBe(at);
  // The lesson screen is not on show, so the intercepted step back did not go through.
  expect(screen.queryByTestId('lesson-id')).toBeNull();

  act(() => router.back());
  fireEvent.press(screen.getByTestId('session-confirm-end'));
  await act(async () => undefined);
  expect(await screen.findByTestId('lesson-id')).toHaveTextContent(LESSON);
  expect(screen.queryByTestId(/^exercise-/)).toBeNull();
  expect(app.platform.storage.snapshot()[SESSION_KEY]).toBeUndefined();
});

test('going back before the first answer leaves at once', async () => {
  await open('/');
  fireEvent.press(screen.getByTestId('open-lesson'));
  fireEvent.press(await screen.findByTestId('start'));
  await screen.findByTestId(/^exercise-/);
  act(() => router.back());
  expect(await screen.findByTestId('lesson-id')).toHaveTextContent(LESSON);
  // With no answer given there is nothing to lose, so no question is asked on the way out.
  expect(screen.queryByTestId('session-confirm')).toBeNull();
});

test('"Problem melden" keeps the report of the exercise on show, offline until the server can be reached', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  await solve(true);
  const { key } = current();
  fireEvent.press(screen.getByTestId('session-report'));
  expect(screen.getByTestId('report-send')).toBeDisabled();
  fireEvent.press(screen.getByTestId('report-reason-mine-right'));
  // The blanks around the note are there to check the trimming; the stored note below has none.
  fireEvent.changeText(screen.getByTestId('report-note'), '  Auch so richtig.  ');
  await act(async () => fireEvent.press(screen.getByTestId('report-send')));
  await waitFor(() =>
    expect(screen.getByTestId('report-outcome')).toHaveTextContent(REPORT_QUEUED),
  );
  // The queue is kept as a JSON array in the storage, so it can be checked without going through
  // the app.
  const queued = JSON.parse(app.platform.storage.snapshot()[REPORTS_KEY]);
  expect(queued).toEqual([
    expect.objectContaining({ exercise: key, reason: 'mine-right', note: 'Auch so richtig.' }),
  ]);
  expect(queued[0].shown).toContain(' · ');
  // The exercise stays where it was; the notice goes with the next step.
  expect(current().key).toBe(key);
  await solve(true);
  expect(screen.queryByTestId('report-outcome')).toBeNull();
});

test('"Abbrechen" closes the report without keeping anything', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  fireEvent.press(screen.getByTestId('session-report'));
  fireEvent.press(screen.getByTestId('report-cancel'));
  expect(screen.queryByTestId('report-dialog')).toBeNull();
  expect(app.platform.storage.snapshot()[REPORTS_KEY]).toBeUndefined();
});

test('before the first answer the close control ends at once, introductions read or not', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  expect(current().kind).toBe('intro');
  // Reading an introduction is not an answer, so closing afterwards still needs no confirmation.
  await solve(true);
  fireEvent.press(screen.getByTestId('session-close'));
  await act(async () => undefined);
  expect(screen.queryByTestId('session-confirm')).toBeNull();
  expect(screen.queryByTestId(/^exercise-/)).toBeNull();
});

test('an unseen word is introduced with its reading, romaji and meaning, spoken, then tested', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  const { key } = current();
  // The lookup covers words and sentences. The lesson's first item is a word, which the cast
  // relies on.
  const word = app.content.getState().lookup(key)!.item as {
    jp: string;
    reading: string;
    de: string;
  };
  expect(screen.getByTestId('intro-badge')).toHaveTextContent('Neu');
  expect(screen.getByTestId('intro-text')).toHaveTextContent(word.jp);
  expect(screen.getByTestId('intro-meaning')).toHaveTextContent(word.de);
  // Lower-case Latin letters, long vowels with a macron, apostrophes and blanks are allowed; a
  // kana left over from the conversion would fail the match.
  expect(screen.getByTestId('intro-romaji').props.children).toMatch(/^[a-zāīūēō' ]+$/);
  await waitFor(() =>
    expect(app.platform.speech.spoken.map((u) => u.text)).toEqual([word.reading]),
  );
  expect(counter()).toMatch(/^1\//);
  await solve(true);
  // The test of a word follows its introduction directly, under the same key but with another
  // kind.
  expect(current()).toEqual(expect.objectContaining({ key }));
  expect(current().kind).not.toBe('intro');
  expect(answers).toEqual([]);
});

test('a session opened again after a restart resumes where it was, with its counts', async () => {
  // This one storage object is handed to both apps and plays the part of the device's memory,
  // which outlives a restart.
  const storage = memoryStorage(kanaLearner());
  await open(`/session?mode=kana`, storage);
  await solve(true);
  await solve(false);
  const at = counter();
  const shown = current();
  // The screen is unmounted before its app is disposed of, so no mounted component is left using a
  // closed app.
  screen.unmount();
  await app.dispose();

  await open(`/session?mode=kana`, storage);
  expect(counter()).toBe(at);
  expect(current()).toEqual(shown);
  while (screen.queryByTestId(/^exercise-/)) await solve(true);
  await screen.findByText('Geschafft!');
  // 9 of 10 right at the first try, one of them before the restart; one error, also before it.
  expect([resultValue('xp'), resultValue('accuracy'), resultValue('errors')]).toEqual([
    '+23',
    '90 %',
    '1',
  ]);
  expect(storage.snapshot()[SESSION_KEY]).toBeUndefined();
});

test('a kept session is not resumed by another route, which takes its place', async () => {
  const storage = memoryStorage(kanaLearner());
  await open('/session?mode=kana', storage);
  await solve(true);
  screen.unmount();
  await app.dispose();
  await open('/session?mode=kana&script=katakana', storage);
  expect(counter()).toBe('1/10');
  expect(current().key).toMatch(/^k-/);
  await act(async () => undefined);
  // There is one place for a kept session, and its `route` tells whose it is. The script is part
  // of the route, so hiragana and katakana do not resume each other.
  expect(JSON.parse(storage.snapshot()[SESSION_KEY]).route).toBe('kana:katakana');
});

test.each([
  ['not JSON', '{"queue": ['],
  ['another format', JSON.stringify({ version: 7, steps: 'all of them' })],
  [
    'a queue of unknown steps',
    JSON.stringify({
      savedAt: Date.now(),
      route: 'kana:hiragana',
      mode: 'kana',
      queue: [{ kind: 'quiz', key: 'h-a' }],
      position: 0,
      firstTry: 0,
      errors: 0,
      copies: [],
    }),
  ],
])('a stored session that is %s is dropped: a new one starts', async (_name, text) => {
  // The bad text is laid over a normal learner's record, so only the kept session is broken and a
  // new one of ten kana can still be composed.
  const storage = memoryStorage({ ...kanaLearner(), [SESSION_KEY]: text });
  await open('/session?mode=kana', storage);
  expect(counter()).toBe('1/10');
  await solve(true);
  // The new session has overwritten the bad text, and its one answer puts the position at 1.
  expect(JSON.parse(storage.snapshot()[SESSION_KEY]).position).toBe(1);
});

test('a kept session whose lesson no longer exists is dropped', async () => {
  const storage = memoryStorage();
  await open('/session?mode=kana', storage);
  await solve(true);
  screen.unmount();
  await app.dispose();
  // Starts from a session the app saved itself and changes only the route, mode and lesson, so the
  // missing lesson is the one thing that can make it unusable.
  const kept = JSON.parse(storage.snapshot()[SESSION_KEY]);
  await storage.setItem(
    SESSION_KEY,
    JSON.stringify({ ...kept, route: 'lesson:gone/l01', mode: 'lesson', lessonId: 'gone/l01' }),
  );
  // The "%2F" decodes to the slash in `lesson:gone/l01`, so the kept session belongs to this route
  // and is really considered.
  await open('/session?mode=lesson&id=gone%2Fl01', storage);
  expect(screen.getByText('Keine Übungen gefunden.')).toBeTruthy();
  await act(async () => undefined);
  expect(storage.snapshot()[SESSION_KEY]).toBeUndefined();
});

test('without a Japanese voice: no listening exercise, and the notice comes once per run', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`, {}, { voices: [] });
  expect(screen.getByText(NO_VOICE_NOTICE)).toBeTruthy();
  while (screen.queryByTestId(/^exercise-/)) {
    expect(screen.queryByText(/Hör zu/)).toBeNull();
    await solve(current().kind === 'speak' ? 'skip' : true);
  }
  // The next session runs in the same app, without a restart, which is what makes the missing
  // notice below mean "once per run".
  fireEvent.press(screen.getByTestId('session-continue'));
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('open-lesson'));
  fireEvent.press(await screen.findByTestId('start'));
  await screen.findByTestId(/^exercise-/);
  expect(screen.queryByText(NO_VOICE_NOTICE)).toBeNull();
});

test.each([
  ['15 minutes', 15, 15 * 60_000],
  ['an hour', 60, 60 * 60_000],
])(
  'speaking paused for %s: the rest of the session and the next one have no speaking step, and it comes back after',
  async (_name, minutes, pauseMs) => {
    await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
    // Works up to the first speaking step. Without one, `current` would throw at the end of the
    // session, so the test cannot pass by accident.
    while (current().kind !== 'speak') await solve(true);
    fireEvent.press(screen.getByTestId('speak-skip'));
    const before = Date.now();
    fireEvent.press(screen.getByTestId(`speak-pause-${minutes}`));
    const until = app.progress.getState().progress.settings.speakingPausedUntil as number;
    // The app read the clock somewhere between `before` and now. The end of the pause is therefore
    // at least the full time after `before` and at most the full time from now, which tests it
    // without a fixed clock.
    expect(until - before).toBeGreaterThanOrEqual(pauseMs);
    expect(until - Date.now()).toBeLessThanOrEqual(pauseMs);
    // A pause only sets an end time; the switch for speaking exercises stays on, so speaking can
    // come back by itself.
    expect(app.progress.getState().progress.settings.speakingExercises).toBe(true);
    while (screen.queryByTestId(/^exercise-/)) {
      expect(current().kind).not.toBe('speak');
      await solve(true);
    }
    expect(resultValue('accuracy')).toBe('100 %');

    // The next session of the lesson, composed while the pause lasts, and one after it.
    const speakingSteps = async () => {
      fireEvent.press(screen.getByTestId('session-continue'));
      await act(async () => undefined);
      // The first session came straight from the route; later ones go back to the lesson screen.
      if (!screen.queryByTestId('start')) fireEvent.press(screen.getByTestId('open-lesson'));
      fireEvent.press(await screen.findByTestId('start'));
      await screen.findByTestId(/^exercise-/);
      // Counts while solving, and skips the speaking steps so that the helper reaches the result
      // page whether there are any or not.
      let count = 0;
      while (screen.queryByTestId(/^exercise-/)) {
        if (current().kind === 'speak') count += 1;
        await solve(current().kind === 'speak' ? 'skip' : true);
      }
      return count;
    };
    expect(await speakingSteps()).toBe(0);
    // Moves the end of the pause one millisecond into the past instead of waiting for it.
    act(() => app.progress.getState().updateSettings({ speakingPausedUntil: Date.now() - 1 }));
    expect(await speakingSteps()).toBeGreaterThan(0);
  },
);

test('"Sprechübungen ausschalten" switches speaking off as the switch in Profil does', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  while (current().kind !== 'speak') await solve(true);
  fireEvent.press(screen.getByTestId('speak-skip'));
  fireEvent.press(screen.getByTestId('speak-pause-off'));
  // Unlike a pause this has no end time: the setting itself is now false.
  expect(app.progress.getState().progress.settings.speakingExercises).toBe(false);
  while (screen.queryByTestId(/^exercise-/)) {
    expect(current().kind).not.toBe('speak');
    await solve(true);
  }
});

test('without speech recognition: no speaking step, the notice comes once, the accuracy is whole', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`, {}, { recognition: false });
  expect(screen.getByText(NO_RECOGNITION_NOTICE)).toBeTruthy();
  while (screen.queryByTestId(/^exercise-/)) {
    expect(current().kind).not.toBe('speak');
    await solve(true);
  }
  // Steps that were left out because nothing can recognise speech do not count against the
  // learner.
  expect(resultValue('accuracy')).toBe('100 %');
  fireEvent.press(screen.getByTestId('session-continue'));
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('open-lesson'));
  fireEvent.press(await screen.findByTestId('start'));
  await screen.findByTestId(/^exercise-/);
  expect(screen.queryByText(NO_RECOGNITION_NOTICE)).toBeNull();
});

test.each([
  [
    'review',
    '/session?mode=review',
    'Gerade ist keine Wiederholung fällig. Lerne eine neue Lektion!',
  ],
  ['an unknown lesson', '/session?mode=lesson&id=gone%2Fl01', 'Keine Übungen gefunden.'],
  ['no mode', '/session', 'Keine Übungen gefunden.'],
])(
  'nothing to practise (%s) shows the empty screen and records nothing',
  async (_name, url, text) => {
    // `open` accepts the empty screen as a finished start, so these routes do not wait for an
    // exercise that will not come.
    await open(url);
    expect(screen.getByText('Nichts zu tun 🎉')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Zurück'));
    await act(async () => undefined);
    expect(finished).toEqual([]);
  },
);

test("a review opened while another pack still loads waits for it and keeps that pack's due cards", async () => {
  // Due a minute ago, so the cards of both packs belong in the review.
  const due = Date.now() - 60_000;
  const card = { ease: 2.5, interval: 1, reps: 1, due, lapses: 0, updated: due - 86_400_000 };
  const record = {
    daily: {},
    lessons: {},
    cards: { 'basis-a1/l01-v1': card, 'basis-a2/l01-v1': card },
    settings: {},
  };
  // Does nothing until the pack's `load` runs and puts the promise's resolver here; calling it
  // then finishes the loading at a moment the test chooses.
  let finishA2: () => void = () => undefined;
  const builtins = BUILTIN_CATALOG.map((entry) =>
    entry.summary.slug !== 'basis-a2'
      ? entry
      : {
          ...entry,
          load: () =>
            new Promise<Pack>((resolve) => {
              finishA2 = () => resolve(BASIS_A2_PACK);
            }),
        },
  );
  // Sets the app up without `open`, which waits for an exercise or the empty screen and would time
  // out while this pack is held back.
  app = createTestApp({ storage: { [LEGACY_RECORD_KEY]: JSON.stringify(record) }, builtins });
  function Layout() {
    return (
      <TestProviders app={app}>
        <Stack />
      </TestProviders>
    );
  }
  await renderRouter(
    { _layout: Layout, session: SessionScreen },
    { initialUrl: '/session?mode=review' },
  );
  // The active pack is ready by now, so the loading screen checked next can only be waiting for
  // the other one.
  await waitFor(() => expect(app.content.getState().activeReady).toBe(true));
  expect(screen.getByTestId('session-loading')).toBeTruthy();
  await act(async () => finishA2());
  await screen.findByTestId(/^exercise-/);
  expect(counter()).toBe('1/2');
  // A set, because the order in which the two due cards come is not fixed.
  const keys = new Set([current().key]);
  await solve(true);
  keys.add(current().key);
  expect(keys).toEqual(new Set(['basis-a1/l01-v1', 'basis-a2/l01-v1']));
});

test('a review session works through the due cards and empties them', async () => {
  const due = Date.now() - 60_000;
  const card = { ease: 2.5, interval: 1, reps: 1, due, lapses: 0, updated: due - 86_400_000 };
  const record = {
    daily: {},
    lessons: {},
    cards: { 'basis-a1/l01-v1': card, 'basis-a1/l01-v2': card },
    settings: {},
  };
  await open('/session?mode=review', { [LEGACY_RECORD_KEY]: JSON.stringify(record) });
  expect(counter()).toBe('1/2');
  await solve(true);
  await solve(true);
  await screen.findByText('Geschafft!');
  // Two right answers give 2 × 2 + 5 = 9 XP, and no lesson id is recorded for a review.
  expect(finished).toEqual([{ xp: 9 }]);
  // A right answer moves a card's due time into the future, so nothing is left to review.
  await waitFor(() => expect(app.progress.getState().dueKeys()).toEqual([]));
});
