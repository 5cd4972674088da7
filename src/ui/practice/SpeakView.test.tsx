/*
 * Renders the speaking exercise over the fake platform of createTestApp and plays the recogniser's
 * part by hand. show() mounts the view and lets it settle, startListening() presses the microphone
 * and emits the start event, and result() emits transcripts; the tests then read the verdict, the
 * marked words or the message off the screen. The order matters, because a result is meant to
 * reach a session that is already listening. The tests share the variable app, which is rebuilt
 * before each of them so that counters such as started and aborts begin afresh. Both reading
 * tables come in as loader props, so a test can hold one back or reject it and watch what the
 * verdict does meanwhile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BUILTIN_PACKS } from '../../content/builtin/all';
import { packSentences, sentenceText, type Sentence } from '../../content/pack';
import { speakSentence, type SpeakExercise } from '../../practice/session/exercises';
import { KANJI_READINGS_DATA } from '../../practice/speaking/kanjiReadings.data';
import { NOTHING_HEARD } from '../../practice/speaking/recognitionErrors';
import {
  loadKanjiReadings,
  loadWordReadings,
  type KanjiReadings,
  type WordReadings,
} from '../../practice/speaking/similarity';
import { WORD_READINGS_DATA } from '../../practice/speaking/wordReadings.data';
import { TestProviders } from '../../testing/render';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { SpeakView, UNAVAILABLE_TEXT } from './SpeakView';
import { NO_PERMISSION_TEXT } from './useRecognition';

/**
 * Indexed once for the whole module. If two packs used the same id, the later sentence would
 * replace the earlier one.
 */
const SENTENCES = new Map(
  BUILTIN_PACKS.flatMap(packSentences).map((sentence) => [sentence.id, sentence]),
);
/**
 * The cast hides a missing id. Map.get would give undefined, and show() would then quietly fall
 * back to GREETING, so an id passed here has to exist in a built-in pack.
 */
const sentenceOf = (id: string): Sentence => SENTENCES.get(id) as Sentence;
/** 先生、 おはようございます。 */
const GREETING = sentenceOf('basis-a1/l01-s1');
/** お茶を 飲みます。 */
const TEA = sentenceOf('basis-a1/l05-s1');
/** 魚を 食べますか。 */
const FISH = sentenceOf('basis-a1/l05-s2');

/** The kanji table as the app loads it, fed to the loader the way jest can. */
const kanjiTable = () => loadKanjiReadings(async () => ({ KANJI_READINGS_DATA }));
/** A table that has not arrived yet, until `arrive` is called. */
function pendingTable() {
  // A no-op until load has run. The real function exists only once the view has asked for the
  // table, so arrive belongs after show().
  let arrive: () => Promise<void> = async () => undefined;
  const load = jest.fn(
    () =>
      new Promise<KanjiReadings>((resolve) => {
        // Resolving is put off to the caller. The table itself is built only at that moment,
        // through the same loader as in the other tests.
        arrive = async () => resolve(await kanjiTable());
      }),
  );
  // arrive is wrapped in a new function because the variable is reassigned when load runs; handing
  // out its present value would return the no-op. act() flushes the state update that the arriving
  // table causes.
  return { load, arrive: () => act(() => arrive()) };
}
/**
 * A promise that never settles, which keeps the view in the state where its tables are still
 * loading.
 */
const never = () => new Promise<KanjiReadings>(() => undefined);
/** The word readings as the app loads them, fed to the loader the way jest can. */
const wordTable = () => loadWordReadings(async () => ({ WORD_READINGS_DATA }));

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

/** Shows the speaking exercise of `sentence` (null: the exercise alone, without its sentence). */
async function show(
  sentence: Sentence | null = GREETING,
  {
    ex = speakSentence(sentence ?? GREETING),
    loadKanji = kanjiTable,
    loadWords = wordTable,
  }: {
    /**
     * Defaults fill in for undefined only, so a sentence of null gets through as "no sentence".
     * The exercise still needs a text then, which is why its default falls back to GREETING.
     */
    ex?: SpeakExercise;
    loadKanji?: () => Promise<KanjiReadings>;
    loadWords?: () => Promise<WordReadings>;
  } = {},
) {
  // Returned to the test, which checks through it what the view reported: true, false or null.
  const onDone = jest.fn();
  render(
    <TestProviders app={app}>
      <SpeakView
        ex={ex}
        sentence={sentence ?? undefined}
        onDone={onDone}
        loadKanji={loadKanji}
        loadWords={loadWords}
      />
    </TestProviders>,
  );
  // The icon font and the kanji table settle after the first frame.
  await act(async () => undefined);
  return onDone;
}

/**
 * The press sits in an async act() so that promises it sets off, such as the permission request,
 * settle before the start event is emitted.
 */
async function startListening() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('mic-button'));
  });
  act(() => app.platform.recognition.emit({ type: 'start' }));
}

/**
 * Each transcript becomes one alternative of a single result, in the order given. Called without
 * transcripts, it emits an empty list of results, which is a case of its own below.
 */
const result = (isFinal: boolean, ...transcripts: string[]) =>
  act(() =>
    app.platform.recognition.emit({
      type: 'result',
      isFinal,
      results: transcripts.map((transcript) => ({ transcript })),
    }),
  );

/** The first try ends; "Nochmal" starts the next. */
async function tryAgain() {
  // The end event has to come first: "Nochmal" stays disabled while the view is listening, and a
  // press on a disabled button does nothing.
  act(() => app.platform.recognition.emit({ type: 'end' }));
  await act(async () => {
    fireEvent.press(screen.getByText('Nochmal'));
  });
  act(() => app.platform.recognition.emit({ type: 'start' }));
}

// Both rows must lead to the same screen: no microphone, yet a way out of the exercise that
// reports null instead of a wrong answer.
test.each([
  ['reports no recognition', false],
  ['fails to answer', 'throws'],
] as const)(
  'a device that %s shows the unavailable text and the skip link',
  async (_name, available) => {
    app.platform.recognition.available = available;
    const onDone = await show();
    expect(screen.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('mic-button')).toBeNull();
    fireEvent.press(screen.getByText('Gerade nicht sprechen'));
    expect(onDone).toHaveBeenCalledWith(null);
  },
);

test('starting asks for permission, then listens in Japanese with interim results and three alternatives', async () => {
  await show();
  expect(screen.getByLabelText('Aufnahme starten')).toBeTruthy();
  expect(screen.getByText('Tippen und sprechen')).toBeTruthy();
  await startListening();
  // Comparing the whole array also shows that one press started exactly one session.
  expect(app.platform.recognition.started).toEqual([
    { lang: 'ja-JP', interimResults: true, continuous: false, maxAlternatives: 3 },
  ]);
  expect(screen.getByLabelText('Aufnahme stoppen')).toBeTruthy();
  expect(screen.getByText('Ich höre zu …')).toBeTruthy();

  // The same button now stops the session. The test emits the end event itself before it expects
  // the start label back.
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
  expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 2 von 2 Wörtern');
  // The word list is for failed verdicts only; a passed one shows just the match line.
  expect(screen.queryByTestId('speak-words')).toBeNull();
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  expect(screen.getByTestId('feedback-solution')).toHaveTextContent(sentenceText(GREETING));
  expect(screen.queryByTestId('speak-skip')).toBeNull();
  expect(screen.queryByText('Nochmal')).toBeNull();
  // No end event was emitted here, so it is the judgement that locks the microphone, not the end
  // of the session.
  expect(screen.getByTestId('mic-button')).toBeDisabled();
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(true);
});

// The target has two words, お茶を and 飲みます. In the first row the alternatives score 1, 2 and 2, so
// the second is kept, ahead of the equally good third. In the second row each scores 1 and the
// first stays. In the third the scores are 0 and 1, so the later one wins although it still fails.
test.each([
  [
    'the one with every word right wins',
    ['お茶が飲みます', 'おちゃをのみます', 'お茶を飲みます'],
    'おちゃをのみます',
    'Richtig! 🎉',
  ],
  [
    'among equally good ones the first',
    ['お茶が飲みます', 'お茶に飲みます', 'ビールを飲みます'],
    'お茶が飲みます',
    'Leider falsch',
  ],
  [
    'more words right beats an earlier one',
    ['コーヒーを飲みました', 'お茶を飲みました'],
    'お茶を飲みました',
    'Leider falsch',
  ],
])('every alternative is judged: %s', async (_name, alternatives, kept, title) => {
  await show(TEA);
  await startListening();
  result(true, ...alternatives);
  expect(screen.getByTestId('speak-heard-text')).toHaveTextContent(kept);
  expect(screen.getByTestId('feedback-title')).toHaveTextContent(title);
});

test('an alternative without text counts as nothing heard', async () => {
  await show(TEA);
  await startListening();
  // The cast gets a number past the type checker, as a recogniser could deliver at runtime. It
  // must neither crash the judging nor win: the second alternative has both words right and is
  // kept.
  const results = [{ transcript: 7 as unknown as string }, { transcript: 'お茶を飲みます' }];
  act(() => app.platform.recognition.emit({ type: 'result', isFinal: true, results }));
  expect(screen.getByTestId('speak-heard-text')).toHaveTextContent('お茶を飲みます');
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
});

// Each row lists the sentence's tokens in order with the note expected beside them; null marks a
// word that was heard as said.
test.each([
  [
    'a wrong particle',
    'お茶が飲みます',
    [
      ['お茶を', 'gehört: お茶が'],
      ['飲みます。', null],
    ],
  ],
  [
    'a missing word',
    '飲みます',
    [
      ['お茶を', 'nicht gehört'],
      ['飲みます。', null],
    ],
  ],
  [
    'another verb form',
    'お茶を飲みました',
    [
      ['お茶を', null],
      ['飲みます。', 'gehört: 飲みました'],
    ],
  ],
] as const)(
  'after %s the sentence marks the word heard otherwise, with "Nochmal" and "Doch richtig gesagt"',
  async (_name, heard, words) => {
    await show(TEA);
    await startListening();
    result(true, heard);
    expect(screen.getByTestId('feedback-title')).toHaveTextContent('Leider falsch');
    // Every row gets exactly one of the two words right, so one match line fits all three.
    expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 1 von 2 Wörtern');
    words.forEach(([token, note], k) => {
      // The note is nested inside the word's element, so the text content is both run together,
      // for example お茶をgehört: お茶が.
      expect(screen.getByTestId(`speak-word-${k}`)).toHaveTextContent(
        note ? `${token}${note}` : token,
      );
      if (note === null) expect(screen.queryByTestId(`speak-word-${k}-heard`)).toBeNull();
    });
    expect(screen.getByText('Nochmal')).toBeTruthy();
    expect(screen.getByText('Doch richtig gesagt')).toBeTruthy();
    expect(screen.queryByTestId('speak-skip')).toBeNull();
  },
);

test('"Nochmal" listens again at once; a second try said right passes', async () => {
  const onDone = await show(TEA);
  await startListening();
  result(true, 'お茶が飲みます');
  // Not while the first try is still winding down.
  expect(screen.getByTestId('speak-retry')).toBeDisabled();

  await tryAgain();
  // The second session was started by "Nochmal" itself; the microphone button was not pressed
  // again.
  expect(app.platform.recognition.started).toHaveLength(2);
  expect(screen.queryByTestId('feedback')).toBeNull();
  expect(screen.queryByTestId('speak-heard')).toBeNull();
  expect(screen.queryByText('Doch richtig gesagt')).toBeNull();
  // The skip link shows only while nothing is judged, so its return proves that the retry put the
  // judgement back to idle.
  expect(screen.getByTestId('speak-skip')).toBeTruthy();
  expect(screen.getByLabelText('Aufnahme stoppen')).toBeTruthy();

  result(true, 'お茶を飲みます');
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  expect(screen.queryByTestId('speak-words')).toBeNull();
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(true);
});

test('"Doch richtig gesagt" turns a wrong verdict right and keeps the match line and the marked words', async () => {
  const onDone = await show();
  await startListening();
  result(true, 'こんにちは');
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Leider falsch');
  // The raw string is kept so that the line can be compared with itself after the overruling.
  const line = screen.getByTestId('speak-score').props.children;
  expect(line).toBe('Übereinstimmung: 0 von 2 Wörtern');

  fireEvent.press(screen.getByText('Doch richtig gesagt'));
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  expect(screen.getByTestId('speak-score').props.children).toBe(line);
  // Overruling changes the judgement but not the verdict. The verdict still counts as failed, and
  // that is what keeps the marked words on screen.
  expect(screen.getByTestId('speak-words')).toBeTruthy();
  expect(screen.queryByText('Doch richtig gesagt')).toBeNull();
  expect(screen.queryByText('Nochmal')).toBeNull();
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(true);
});

test('a final result without alternatives is wrong and shows nothing heard', async () => {
  const onDone = await show();
  await startListening();
  // With no alternative there is no heard text, so the box stays away, yet the try is judged and
  // continuing reports false.
  result(true);
  expect(screen.queryByTestId('speak-heard')).toBeNull();
  fireEvent.press(screen.getByTestId('feedback-continue'));
  expect(onDone).toHaveBeenCalledWith(false);
});

// The first two codes share one text, since for the learner both mean that nothing was heard.
test.each([
  [{ error: 'no-speech', message: '' }, NOTHING_HEARD],
  [{ error: 'speech-timeout', message: 'timeout' }, NOTHING_HEARD],
  [
    { error: 'network', message: 'Network error' },
    'Die Spracherkennung braucht eine Internetverbindung. Bitte Verbindung prüfen.',
  ],
  [
    { error: 'not-allowed', message: 'Permission denied' },
    'Das Mikrofon ist nicht freigegeben. Bitte erlaube den Zugriff in den Einstellungen.',
  ],
])('error %p shows its message and leaves the exercise open', async (event, text) => {
  await show();
  await startListening();
  // An interim result comes first so that there is heard text for the next start to clear.
  result(false, 'せん');
  act(() => app.platform.recognition.emit({ type: 'error', ...event }));
  expect(screen.getByTestId('speak-message')).toHaveTextContent(text);
  // The error alone ends the listening state; no end event follows it here. The skip link shows
  // that the try was not judged.
  expect(screen.getByLabelText('Aufnahme starten')).toBeTruthy();
  expect(screen.getByTestId('speak-skip')).toBeTruthy();

  // Starting again clears the message and what was heard before.
  await startListening();
  expect(screen.queryByTestId('speak-message')).toBeNull();
  expect(screen.queryByTestId('speak-heard')).toBeNull();
  // The failed session counts as well, so the list holds two.
  expect(app.platform.recognition.started).toHaveLength(2);
});

test.each([false, 'throws'] as const)(
  'a refused permission (%s) starts nothing',
  async (permission) => {
    // Set before the press, because the permission is asked for when listening starts. A request
    // that throws is treated like a refusal.
    app.platform.recognition.permission = permission;
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('mic-button'));
    });
    expect(screen.getByTestId('speak-message')).toHaveTextContent(NO_PERMISSION_TEXT);
    expect(app.platform.recognition.started).toEqual([]);
  },
);

test('skipping while listening reports null, and recognition is aborted when the view goes', async () => {
  const onDone = await show();
  await startListening();
  fireEvent.press(screen.getByText('Gerade nicht sprechen'));
  expect(onDone).toHaveBeenCalledWith(null);
  // onDone is a mock and does not remove the view, so the session is still running here. The abort
  // belongs to unmounting, not to skipping.
  expect(app.platform.recognition.aborts).toBe(0);
  screen.unmount();
  expect(app.platform.recognition.aborts).toBe(1);
  // Listeners left behind would go on receiving events for a view that is gone.
  expect(app.platform.recognition.listenerCount()).toBe(0);
});

test('the speaker buttons say the target at normal and slow speed', async () => {
  await show();
  fireEvent.press(screen.getByTestId('speaker'));
  fireEvent.press(screen.getByTestId('speaker-slow'));
  await act(async () => undefined);
  // The slow rate, about 0.51, is written as a product because toEqual compares numbers exactly.
  expect(app.platform.speech.spoken).toEqual([
    { text: sentenceText(GREETING), rate: 0.85 },
    { text: sentenceText(GREETING), rate: 0.85 * 0.6 },
  ]);
});

test("the reading dictionary follows the content store's pack list", async () => {
  // This sentence is made up for the test and belongs to no pack; only its word 名前 is taught.
  const name: Sentence = { id: 'x/l01-s1', tokens: ['名前'], de: 'Name' };
  // Without the kanji table, 名前 is read through the built-in pack's vocabulary only.
  await show(name, { loadKanji: never });
  await startListening();
  result(true, 'なまえ');
  // The match line is read instead of the feedback, because a failing verdict can be held back
  // while the kanji table is pending.
  expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 1 von 1 Wort');
  screen.unmount();

  await show(name, { loadKanji: never });
  // Emptying the packs after mounting shows that the dictionary is rebuilt from the store while
  // the view is up. Nothing then links なまえ to 名前, and the score drops from 1 to 0.
  act(() => app.content.setState({ packs: [] }));
  await startListening();
  result(true, 'なまえ');
  expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 0 von 1 Wort');
});

test('the kanji table loads when the exercise shows; until it is there a verdict it may overturn waits', async () => {
  const table = pendingTable();
  await show(FISH, { loadKanji: table.load });
  expect(table.load).toHaveBeenCalledTimes(1);
  // 肴 is another way to write さかな, which only the table knows.
  await startListening();
  result(true, '肴を食べますか');
  // With the taught forms alone 肴を does not match 魚を. Showing "Leider falsch" now would have to be
  // taken back a moment later.
  expect(screen.queryByTestId('feedback-title')).toBeNull();

  await table.arrive();
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  // The table's arrival renders the view again, but the loader is still the same function, so it
  // is not called a second time.
  expect(table.load).toHaveBeenCalledTimes(1);
});

test('a verdict that the word readings may overturn waits for them too', async () => {
  let arrive: () => Promise<void> = async () => undefined;
  // Only the word readings are held back. The kanji table comes from the default loader, yet the
  // verdict still has to wait for both.
  const loadWords = () =>
    new Promise<WordReadings>((resolve) => {
      arrive = async () => resolve(await wordTable());
    });
  // 寿し mixes kana into 寿司, which only the word readings know as one word.
  await show(sentenceOf('basis-a1/l06-s1'), { loadWords });
  await startListening();
  result(true, '寿しが好きです');
  expect(screen.queryByTestId('feedback-title')).toBeNull();

  await act(() => arrive());
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
});

// The failure comes either before anything is said or while a verdict is already waiting. Both
// orders must end in the same result; the second would hang if a failed load did not release the
// verdict.
test.each([
  ['before the result', true],
  ['while a verdict waits for it', false],
])(
  'a table that cannot be loaded (%s) leaves the verdict without it and no message',
  async (_when, failFirst) => {
    let fail: () => void = () => undefined;
    const loadKanji = () =>
      new Promise<KanjiReadings>((_resolve, reject) => {
        // Captured when the view calls the loader, so fail() rejects only after show().
        fail = () => reject(new Error('offline'));
      });
    await show(FISH, { loadKanji });
    if (failFirst) await act(async () => fail());
    await startListening();
    result(true, '肴を食べますか');
    if (!failFirst) {
      expect(screen.queryByTestId('feedback-title')).toBeNull();
      await act(async () => fail());
    }
    expect(screen.getByTestId('feedback-title')).toHaveTextContent('Leider falsch');
    // Without the table 肴 is read as itself and does not match 魚, so the first word carries the
    // note.
    expect(screen.getByTestId('speak-word-0-heard')).toHaveTextContent('gehört: 肴を');
    expect(screen.queryByTestId('speak-message')).toBeNull();
  },
);

test('a table that cannot be loaded leaves the strict verdict and no message', async () => {
  // Rejects at once. The view has to catch it, or the test would meet an unhandled rejection.
  await show(TEA, { loadKanji: () => Promise.reject(new Error('offline')) });
  await startListening();
  // Apart from the space and the full stop this is spelled like the sentence, so it passes without
  // any reading table.
  result(true, 'お茶を飲みます');
  expect(screen.getByTestId('feedback-title')).toHaveTextContent('Richtig! 🎉');
  expect(screen.queryByTestId('speak-message')).toBeNull();
});

test('without its sentence the view judges the target as one word', async () => {
  // The exercise is still made from TEA, but its sentence is withheld. The wrong particle
  // therefore fails the whole target, 0 of 1, where the same transcript scores 1 of 2 when the
  // sentence is known.
  await show(null, { ex: speakSentence(TEA) });
  await startListening();
  result(true, 'お茶が飲みます');
  expect(screen.getByTestId('speak-score')).toHaveTextContent('Übereinstimmung: 0 von 1 Wort');
  expect(screen.getByTestId('speak-word-0')).toHaveTextContent(
    'お茶を飲みます。gehört: お茶が飲みます',
  );
});
