import { Text } from 'react-native';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { HIRAGANA_LIST, KATAKANA_LIST } from '../../content/kana';
import { sentenceText } from '../../content/pack';
import { PROGRESS_KEY } from '../../learning/progressStore';
import { Button } from '../Button';
import { SessionScreen } from './SessionScreen';
import { TestProviders } from '../../testing/render';
import { createTestApp, type TestApp } from '../../testing/testApp';


const LESSON = 'basis-a1/l01';
let app: TestApp;
let answers: { key: string; right: boolean }[];
let finished: { xp: number; lessonId?: string }[];

async function open(url: string, initial: Record<string, string> = {}) {
  app = createTestApp({ storage: initial });
  await act(async () => undefined);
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
  function LessonProbe() {
    const { id } = useLocalSearchParams<{ id: string }>();
    const router = useRouter();
    return (
      <>
        <Text testID="lesson-id">{id}</Text>
        <Button testID="start" title="Los" onPress={() => router.push({ pathname: '/session', params: { mode: 'lesson', id } })} />
      </>
    );
  }
  const result = await renderRouter(
    { _layout: Layout, index: Home, 'lesson/[id]': LessonProbe, session: SessionScreen },
    { initialUrl: url },
  );
  if (url.startsWith('/session')) await screen.findByTestId(/^(exercise-|session-empty)/);
  return result;
}

afterEach(async () => {
  await app.dispose();
});

/** The exercise on show, from the test id the runner puts around each view. */
function current(): { kind: string; key: string } {
  const id = screen.getByTestId(/^exercise-/).props.testID as string;
  const [kind, key] = id.slice('exercise-'.length).split(/:(.*)/s);
  return { kind, key };
}

/** The right answer's text for a choice exercise, found from the item behind its key. */
function rightOption(key: string, instruction: string): string {
  const kana = [...HIRAGANA_LIST, ...KATAKANA_LIST].find((k) => k.id === key);
  if (kana) return instruction.startsWith('Welches') ? kana.char : kana.romaji;
  const entry = app.content.getState().lookup(key);
  if (!entry) throw new Error(`unknown item ${key}`);
  if (entry.kind === 'sentence') return entry.item.de;
  if (instruction === 'Wähle das japanische Wort') return entry.item.jp;
  if (instruction === 'Wie liest man das?') return entry.item.reading;
  return entry.item.de;
}

const INSTRUCTIONS = [
  'Was bedeutet das?',
  'Wähle das japanische Wort',
  'Wie liest man das?',
  'Hör zu: Was bedeutet das Wort?',
  'Wie liest man dieses Zeichen?',
  'Hör zu und wähle die Übersetzung',
];

/** Answers the exercise on show right or wrong, or skips a speaking one, and presses "Weiter". */
async function solve(right: boolean | 'skip') {
  const { kind, key } = current();
  if (kind === 'speak') {
    if (right === 'skip') {
      fireEvent.press(screen.getByTestId('speak-skip'));
      return;
    }
    const entry = app.content.getState().lookup(key);
    const target = entry?.kind === 'sentence' ? sentenceText(entry.item) : '';
    await act(async () => fireEvent.press(screen.getByTestId('mic-button')));
    act(() => app.platform.recognition.emit({ type: 'result', isFinal: true, results: [{ transcript: right ? target : 'ええと' }] }));
  } else if (kind === 'build') {
    const entry = app.content.getState().lookup(key);
    if (entry?.kind !== 'sentence') throw new Error(`no sentence ${key}`);
    const tokens = right ? entry.item.tokens : entry.item.tokens.slice(0, -1);
    for (const token of tokens) {
      const tile = screen.getAllByTestId(/^tile-\d+$/).find((t) => t.props.accessibilityLabel === token && !t.props.accessibilityState?.disabled);
      if (!tile) throw new Error(`no tile ${token}`);
      fireEvent.press(tile);
    }
    fireEvent.press(screen.getByTestId('feedback-check'));
  } else {
    const instruction = INSTRUCTIONS.find((text) => screen.queryByText(text, { exact: false }) !== null) ?? screen.getByText(/^Welches/).props.children;
    const wanted = rightOption(key, String(instruction));
    const options = screen.getAllByTestId(/^option-\d+$/);
    const index = options.findIndex((o) => textOf(o) === wanted);
    if (index < 0) throw new Error(`no option ${wanted}`);
    const pick = right ? index : (index + 1) % options.length;
    fireEvent.press(options[pick]);
    fireEvent.press(screen.getByTestId('feedback-check'));
  }
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('feedback-continue'));
}

function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n) ((n as { children: unknown[] }).children ?? []).forEach(walk);
  };
  walk(node);
  return parts.join('');
}

const counter = () => screen.getByTestId('session-counter').props.children as string;
const resultValue = (id: string) => textOf(screen.getByTestId(`result-${id}-value`));

test('a lesson id with a "/" reaches the lesson and the session through the router unchanged', async () => {
  await open('/');
  fireEvent.press(screen.getByTestId('open-lesson'));
  expect(await screen.findByTestId('lesson-id')).toHaveTextContent(LESSON);
  fireEvent.press(screen.getByTestId('start'));
  await screen.findByTestId(/^exercise-/);
  expect(screen.getByTestId(/^exercise-/).props.testID).toContain(`${LESSON}-`);
});

test('ten kana right: 25 XP, 100 %, trophy, no errors; the counter ends at 10/10', async () => {
  await open('/session?mode=kana&script=katakana');
  expect(counter()).toBe('1/10');
  expect(current().key).toMatch(/^k-/);
  for (let i = 0; i < 10; i += 1) {
    if (i === 9) expect(counter()).toBe('10/10');
    await solve(true);
  }
  expect(await screen.findByText('Geschafft!')).toBeTruthy();
  expect(screen.getByText('🏆')).toBeTruthy();
  expect([resultValue('xp'), resultValue('accuracy'), resultValue('errors')]).toEqual(['+25', '100 %', '0']);
  expect(answers).toHaveLength(10);
  expect(finished).toEqual([{ xp: 25 }]);
});

test('eight right, two wrong and then right on their copies: 12 shown, 21 XP, 80 %', async () => {
  await open('/session?mode=kana');
  expect(current().key).toMatch(/^h-/);
  const totals = new Set<string>();
  for (const right of [true, false, true, true, true, false, true, true, true, true, true, true]) {
    totals.add(counter().split('/')[1]);
    await solve(right);
  }
  expect([...totals]).toEqual(['10', '11', '12']);
  await screen.findByText('Geschafft!');
  expect(screen.getByText('🏆')).toBeTruthy();
  expect([resultValue('xp'), resultValue('accuracy'), resultValue('errors')]).toEqual(['+21', '80 %', '2']);
  expect(answers).toHaveLength(12);
});

test('a lesson session with spoken answers skipped books its lesson id; the record keeps the answers', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  let skipped = 0;
  let shown = 0;
  while (screen.queryByTestId(/^exercise-/)) {
    const { kind } = current();
    shown += 1;
    if (kind === 'speak') skipped += 1;
    await solve(kind === 'speak' ? 'skip' : true);
  }
  await screen.findByText('Geschafft!');
  expect(skipped).toBeGreaterThan(0);
  const rightOnes = shown - skipped;
  expect(finished).toEqual([{ xp: 2 * rightOnes + 5, lessonId: LESSON }]);
  expect(resultValue('accuracy')).toBe(`${Math.floor((rightOnes / shown) * 100 + 0.5)} %`);
  expect(answers).toHaveLength(rightOnes);
  expect(app.progress.getState().progress.lessons[LESSON]).toBe(1);
});

test('closing after three answers keeps them but books no XP and no lesson', async () => {
  await open(`/session?mode=lesson&id=${encodeURIComponent(LESSON)}`);
  for (let i = 0; i < 3; i += 1) await solve(true);
  fireEvent.press(screen.getByLabelText('Beenden'));
  await act(async () => undefined);
  expect(answers).toHaveLength(3);
  expect(finished).toEqual([]);
  expect(app.progress.getState().progress.lessons[LESSON]).toBeUndefined();
  expect(app.platform.speech.stops).toBeGreaterThan(0);
});

test.each([
  ['review', '/session?mode=review', 'Gerade ist keine Wiederholung fällig. Lerne eine neue Lektion!'],
  ['an unknown lesson', '/session?mode=lesson&id=gone%2Fl01', 'Keine Übungen gefunden.'],
  ['no mode', '/session', 'Keine Übungen gefunden.'],
])('nothing to practise (%s) shows the empty screen and records nothing', async (_name, url, text) => {
  await open(url);
  expect(screen.getByText('Nichts zu tun 🎉')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByText('Zurück'));
  await act(async () => undefined);
  expect(finished).toEqual([]);
});

test('a review session works through the due cards and empties them', async () => {
  const due = Date.now() - 60_000;
  const card = { ease: 2.5, interval: 1, reps: 1, due, lapses: 0, updated: due - 86_400_000 };
  const record = { daily: {}, lessons: {}, cards: { 'basis-a1/l01-v1': card, 'basis-a1/l01-v2': card }, settings: {} };
  await open('/session?mode=review', { [PROGRESS_KEY]: JSON.stringify(record) });
  expect(counter()).toBe('1/2');
  await solve(true);
  await solve(true);
  await screen.findByText('Geschafft!');
  expect(finished).toEqual([{ xp: 9 }]);
  await waitFor(() => expect(app.progress.getState().dueKeys()).toEqual([]));
});
