import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SpeakExercise } from '../../practice/exercises';
import { TestProviders } from '../../testing/render';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { NO_PERMISSION_TEXT, NOTHING_HEARD_TEXT, SpeakView, UNAVAILABLE_TEXT } from './SpeakView';


const GREETING: SpeakExercise = {
  kind: 'speak',
  key: 'basis-a1/l01-s1',
  instruction: 'Sprich den Satz nach',
  target: '先生、 おはようございます。',
  translation: 'Guten Morgen, Herr Lehrer.',
};
// Twenty kana: three changed characters score exactly 0.85.
const KANA20: SpeakExercise = { ...GREETING, key: 'x/l01-s2', target: 'あいうえおかきくけこさしすせそたちつてと' };
const changed = (text: string, count: number) =>
  [...text].map((ch, i) => (i % 5 === 0 && i / 5 < count ? 'ん' : ch)).join('');

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

async function show(ex: SpeakExercise = GREETING) {
  const onDone = jest.fn();
  render(
    <TestProviders app={app}>
      <SpeakView ex={ex} onDone={onDone} />
    </TestProviders>,
  );
  // The icon font settles after the first frame.
  await act(async () => undefined);
  return onDone;
}

async function startListening() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('mic-button'));
  });
  act(() => app.platform.recognition.emit({ type: 'start' }));
}

const result = (isFinal: boolean, ...transcripts: string[]) =>
  act(() => app.platform.recognition.emit({ type: 'result', isFinal, results: transcripts.map((transcript) => ({ transcript })) }));

test.each([
  ['reports no recognition', false],
  ['fails to answer', 'throws'],
] as const)('a device that %s shows the unavailable text and the skip link', async (_name, available) => {
  app.platform.recognition.available = available;
  const onDone = await show();
  expect(screen.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('mic-button')).toBeNull();
  fireEvent.press(screen.getByText('Gerade nicht sprechen – überspringen'));
  expect(onDone).toHaveBeenCalledWith(null);
});

test('starting asks for permission, then listens in Japanese with interim results and three alternatives', async () => {
  await show();
  expect(screen.getByLabelText('Aufnahme starten')).toBeTruthy();
  expect(screen.getByText('Tippen und sprechen')).toBeTruthy();
  await startListening();
  expect(app.platform.recognition.started).toEqual([{ lang: 'ja-JP', interimResults: true, continuous: false, maxAlternatives: 3 }]);
  expect(screen.getByLabelText('Aufnahme stoppen')).toBeTruthy();
  expect(screen.getByText('Ich höre zu …')).toBeTruthy();

  fireEvent.press(screen.getByTestId('mic-button'));
  expect(app.platform.recognition.stops).toBe(1);
  act(() => app.platform.recognition.emit({ type: 'end' }));
  expect(screen.getByLabelText('Aufnahme starten')).toBeTruthy();
});

test('interim results only update the heard text; the final one brings the match line and the verdict', async () => {
  const onDone = await show();
  await startListening();
  result(false, 'せんせい');
  expect(screen.getByTestId('speak-heard-text')).toHaveTextContent('せんせい');
  expect(screen.queryByTestId('speak-score')).toBeNull();
  expect(screen.queryByTestId('feedback')).toBeNull();

  // The pack's own vocabulary reads 先生 as せんせい, so the kana transcript matches fully.
  result(true, 'せんせいおはようございます');
  expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 100 %');
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  expect(screen.getByTestId('feedback-solution')).toHaveTextContent(GREETING.target);
  expect(screen.queryByTestId('speak-skip')).toBeNull();
  expect(screen.getByTestId('mic-button')).toBeDisabled();
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(true);
});

test('among equal best scores the first alternative is kept', async () => {
  await show(KANA20);
  await startListening();
  const a = changed(KANA20.target, 1).replace(/^ん/, 'ぬ');
  const b = changed(KANA20.target, 1);
  const c = changed(KANA20.target, 1).replace(/^ん/, 'め');
  result(true, changed(KANA20.target, 4), a, b, c);
  expect(screen.getByTestId('speak-heard-text')).toHaveTextContent(a);
  expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 95 %');
});

test.each([
  ['exactly the pass mark', KANA20.target, 'Richtig! 🎉', '85 %'],
  ['just under it', KANA20.target.slice(0, 19), 'Leider falsch', '84 %'],
])('a final score of %s', async (_name, target, title, percent) => {
  await show({ ...KANA20, target });
  await startListening();
  result(true, changed(target, 3));
  expect(screen.getByTestId('feedback-title')).toHaveTextContent(title);
  expect(screen.getByTestId('speak-score')).toHaveTextContent(`Übereinstimmung: ${percent}`);
});

test('"Doch richtig gesagt" turns a wrong verdict right and keeps the percentage', async () => {
  const onDone = await show();
  await startListening();
  result(true, 'こんにちは');
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Leider falsch');
  const line = screen.getByTestId('speak-score').props.children;

  fireEvent.press(screen.getByText('Doch richtig gesagt'));
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  expect(screen.getByTestId('speak-score').props.children).toBe(line);
  expect(screen.queryByText('Doch richtig gesagt')).toBeNull();
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(true);
});

test('a final result without alternatives is wrong and shows nothing heard', async () => {
  const onDone = await show();
  await startListening();
  result(true);
  expect(screen.queryByTestId('speak-heard')).toBeNull();
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(false);
});

test.each([
  [{ error: 'no-speech', message: '' }, NOTHING_HEARD_TEXT],
  [{ error: 'speech-timeout', message: 'timeout' }, NOTHING_HEARD_TEXT],
  [{ error: 'network', message: 'Network error' }, 'Die Spracherkennung braucht eine Internetverbindung. Bitte Verbindung prüfen.'],
  [{ error: 'not-allowed', message: 'Permission denied' }, 'Das Mikrofon ist nicht freigegeben. Bitte erlaube den Zugriff in den Einstellungen.'],
])('error %p shows its message and leaves the exercise open', async (event, text) => {
  await show();
  await startListening();
  result(false, 'せん');
  act(() => app.platform.recognition.emit({ type: 'error', ...event }));
  expect(screen.getByTestId('speak-message')).toHaveTextContent(text);
  expect(screen.getByLabelText('Aufnahme starten')).toBeTruthy();
  expect(screen.getByTestId('speak-skip')).toBeTruthy();

  // Starting again clears the message and what was heard before.
  await startListening();
  expect(screen.queryByTestId('speak-message')).toBeNull();
  expect(screen.queryByTestId('speak-heard')).toBeNull();
  expect(app.platform.recognition.started).toHaveLength(2);
});

test.each([false, 'throws'] as const)('a refused permission (%s) starts nothing', async (permission) => {
  app.platform.recognition.permission = permission;
  await show();
  await act(async () => {
    fireEvent.press(screen.getByTestId('mic-button'));
  });
  expect(screen.getByTestId('speak-message')).toHaveTextContent(NO_PERMISSION_TEXT);
  expect(app.platform.recognition.started).toEqual([]);
});

test('skipping while listening reports null, and recognition is aborted when the view goes', async () => {
  const onDone = await show();
  await startListening();
  fireEvent.press(screen.getByText('Gerade nicht sprechen – überspringen'));
  expect(onDone).toHaveBeenCalledWith(null);
  expect(app.platform.recognition.aborts).toBe(0);
  screen.unmount();
  expect(app.platform.recognition.aborts).toBe(1);
  expect(app.platform.recognition.listenerCount()).toBe(0);
});

test('the speaker buttons say the target at normal and slow speed', async () => {
  await show();
  fireEvent.press(screen.getByTestId('speaker'));
  fireEvent.press(screen.getByTestId('speaker-slow'));
  await act(async () => undefined);
  expect(app.platform.speech.spoken).toEqual([
    { text: GREETING.target, rate: 0.85 },
    { text: GREETING.target, rate: 0.85 * 0.6 },
  ]);
});

test("the reading dictionary follows the content store's pack list", async () => {
  const ex = { ...GREETING, target: '名前' };
  await show(ex);
  await startListening();
  // 名前 is read through the built-in pack's vocabulary only.
  result(true, 'なまえ');
  expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 100 %');
  screen.unmount();

  await show(ex);
  act(() => app.content.setState({ packs: [] }));
  await startListening();
  result(true, 'なまえ');
  expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 83 %');
});
