/*
 * Opens the real lesson route over a test app and checks the lesson's content, its speech, the
 * strength dots and the start button. Most expectations are taken from the built-in pack itself,
 * so they follow its texts, while a small extra pack covers a lesson outside the active one.
 * Settings, cards and a kept session are seeded before rendering. A probe takes the place of the
 * session screen, so a test can see which lesson was really started or resumed.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import LessonRoute from '../../app/lesson/[id]';
import { BASIS_A1_PACK } from '../../content/builtin/all';
import { lesson, s, v } from '../../content/pack';
import { newCard, type Card } from '../../learning/card';
import { renderRoutes } from '../../testing/render';
import type { TestAppSetup } from '../../testing/testApp';
import { testPack } from '../../testing/testPack';
import { colors } from '../theme/theme';
import { HIRAGANA_LIST } from '../../content/kana';
import { kanaExercise } from '../../practice/session/exercises';
import { encodeSession, SESSION_KEY } from '../../practice/session/savedSession';
import { advance, startRun } from '../../practice/session/sessionQueue';
import { STRENGTH_AMBER, STRENGTH_LIME } from './strengthColor';

// The platform's text-to-speech service cannot run here: the shared stand-in records what it says.

// A server pack that is listed but not active, with a sentence of two tokens.
const EXTRA = testPack('extra', {
  title: 'Extra',
  level: 'B1',
  lessons: [
    lesson(1, 'テスト', 'Ein Test', [v('本', 'ほん', 'Buch')], [s('AB CD', 'Zwei Teile.')]),
  ],
});

/**
 * Prints the received params as JSON, so tests can check where the start button leads without
 * running a session.
 */
function SessionProbe() {
  const params = useLocalSearchParams();
  return <Text testID="session-params">{JSON.stringify(params)}</Text>;
}

/**
 * Lesson ids contain a slash, so the id is encoded: `extra/l01` becomes `extra%2Fl01` and stays
 * one path segment that `[id]` can match. `setup` is spread last, so a test may replace the cached
 * packs.
 */
function renderLesson(id: string, setup: TestAppSetup = {}) {
  return renderRoutes(
    { 'lesson/[id]': LessonRoute, session: SessionProbe },
    `/lesson/${encodeURIComponent(id)}`,
    { cachedPacks: [EXTRA], ...setup },
  );
}

/** The title the native stack header is given. */
function headerTitle(): unknown {
  // The title goes to a native header and is not rendered as text, so it is read from the props of
  // that native element. Without a header the result is undefined.
  const isHeader = (type: unknown) => type === 'RNSScreenStackHeaderConfig';
  return screen.UNSAFE_root.findAll((node) => isHeader(node.type))[0]?.props.title;
}

const l01 = BASIS_A1_PACK.topics[0].lessons[0];
/**
 * The first lesson of the second topic, chosen because its number shows whether counting goes on
 * across topics.
 */
const l03 = BASIS_A1_PACK.topics[1].lessons[0];

test('shows the lesson with its numbered title, header card and both sections', async () => {
  await renderLesson(l03.id);
  // Numbered through the pack: the review of topic 1 comes before it.
  expect(headerTitle()).toBe(`Lektion ${l03.number}`);
  // A fixed number on purpose: the title check above compares the pack with itself and would pass
  // with any numbering.
  expect(l03.number).toBe(4);
  expect(screen.getByText(l03.title)).toBeTruthy();
  expect(screen.getByText(l03.goal)).toBeTruthy();
  expect(screen.getByText(`ことば – Vokabeln (${l03.vocab.length})`)).toBeTruthy();
  expect(screen.getByText(`きほんぶん – Mustersätze (${l03.sentences.length})`)).toBeTruthy();
});

test('a kana-only word shows one line, a word with kanji its reading underneath', async () => {
  await renderLesson(l01.id);
  // Equal `reading` and `jp` mark a word written in kana alone; picking by this rule keeps the
  // test valid when the word list is reordered.
  const kanaOnly = l01.vocab.find((v) => v.reading === v.jp)!;
  const withKanji = l01.vocab.find((v) => v.reading !== v.jp)!;
  // Exactly one match: if the reading were printed underneath as well, the same text would be
  // found twice.
  expect(screen.getAllByText(kanaOnly.jp)).toHaveLength(1);
  const row = within(screen.getByTestId(`vocab-${withKanji.id}`));
  expect(row.getByText(withKanji.jp)).toBeTruthy();
  expect(row.getByText(withKanji.reading)).toBeTruthy();
});

test('each sentence shows its reading over the kanji, romaji only when asked for, and the notes stand above the button', async () => {
  await renderLesson(l01.id);
  // 先生、 おはようございます。: せんせい over 先生, nothing over the kana.
  const first = within(screen.getByTestId(`sentence-text-${l01.sentences[0].id}`));
  // Readings are looked up with hidden elements included, as they may be kept from screen readers;
  // a normal query could miss them.
  expect(
    first
      .getAllByTestId('ruby', { includeHiddenElements: true })
      .map((node) => node.props.children),
  ).toEqual(['せんせい']);
  // Hidden elements are included here too, so null means that no romaji was rendered and not
  // merely that it was hidden.
  expect(first.queryByTestId('romaji', { includeHiddenElements: true })).toBeNull();
  // A sentence in kana alone needs no reading.
  const kanaOnly = l01.sentences.find((sentence) => sentence.readings === undefined)!;
  expect(screen.getByTestId(`sentence-text-${kanaOnly.id}`)).toHaveTextContent(
    kanaOnly.tokens.join(' '),
  );
  // Walks through the notes by index, which checks their order as well as their text.
  l01.notes!.forEach((note, index) =>
    expect(screen.getByTestId(`lesson-note-${index}`)).toHaveTextContent(note),
  );
});

test('with "Kana und Romaji" chosen, words and sentences carry romaji too', async () => {
  // Differs from the other settings in this file by `readingAid: 'romaji'`, the one value that
  // should bring out the romaji checked below.
  await renderLesson(l01.id, {
    progress: {
      settings: { speechRate: 0.85, speakingExercises: true, dailyGoal: 30, readingAid: 'romaji' },
    },
  });
  expect(
    within(screen.getByTestId(`sentence-text-${l01.sentences[2].id}`)).getByTestId('romaji', {
      includeHiddenElements: true,
    }),
  ).toHaveTextContent('hai, genki desu.');
  // The sixth word of the lesson is tied to this literal, so reordering the vocabulary breaks this
  // line and not the screen.
  expect(within(screen.getByTestId(`vocab-${l01.vocab[5].id}`)).getByText('genki')).toBeTruthy();
});

test('a word is spoken by its reading, at the learner’s rate', async () => {
  const { app } = await renderLesson(l01.id, {
    progress: { settings: { speechRate: 1.1, speakingExercises: true, dailyGoal: 30 } },
  });
  // Needs a word whose reading differs from its spelling; with a kana-only word the test could not
  // tell which of the two was spoken.
  const word = l01.vocab.find((v) => v.reading !== v.jp)!;
  fireEvent.press(screen.getByTestId(`vocab-${word.id}`));
  await waitFor(() =>
    expect(app.platform.speech.spoken).toEqual([{ text: word.reading, rate: 1.1 }]),
  );
});

test('a lesson of a listed pack that is not active is found; its sentence is listed with blanks and spoken without', async () => {
  // The extra pack is only among the cached packs, so finding its lesson shows that the lookup is
  // not limited to the active pack.
  const { app } = await renderLesson('extra/l01');
  expect(headerTitle()).toBe('Lektion 1');
  expect(screen.getByText('AB CD')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sentence-extra/l01-s1'));
  // The blank between the tokens is there for the eye; the speech service must get them joined,
  // `AB CD` as `ABCD`.
  await waitFor(() => expect(app.platform.speech.spoken.map((u) => u.text)).toEqual(['ABCD']));
});

// 14 and 15 days stand on both sides of the border between the lime and the success colour.
test.each([
  ['just failed', 0, colors.border],
  ['answered once', 1, STRENGTH_AMBER],
  ['14 days', 14, STRENGTH_LIME],
  ['15 days', 15, colors.success],
])('the dot of an item %s', async (_name, interval, color) => {
  // With interval 0 the card exists but has no right answer, and its dot must look like that of an
  // item without a card. The other cases get one right answer.
  const card: Card = { ...newCard(0), interval, reps: interval > 0 ? 1 : 0 };
  await renderLesson(l01.id, { progress: { cards: { [l01.vocab[1].id]: card } } });
  const dot = (id: string) =>
    StyleSheet.flatten(
      screen.getByTestId(`vocab-${id}-dot`, { includeHiddenElements: true }).props.style,
    ).backgroundColor;
  expect(dot(l01.vocab[1].id)).toBe(color);
  // The neighbouring word has no card, which shows that the colour belongs to the one item and not
  // to the whole list.
  expect(dot(l01.vocab[0].id)).toBe(colors.border);
});

test('offers "Lektion starten" until the lesson is finished once, then "Nochmal üben"', async () => {
  const { app } = await renderLesson(l01.id);
  expect(screen.getByTestId('lesson-start-button')).toHaveTextContent('Lektion starten');
  // Changes the store while the screen is open; `act` applies the resulting render before the next
  // line reads the button.
  act(() => app.progress.getState().finishSession(12, l01.id));
  expect(screen.getByTestId('lesson-start-button')).toHaveTextContent('Nochmal üben');
});

test('the start button opens a lesson session with the id whole', async () => {
  await renderLesson(l01.id);
  fireEvent.press(screen.getByTestId('lesson-start-button'));
  const params = JSON.parse(String((await screen.findByTestId('session-params')).props.children));
  // The id must arrive with its slash intact. Further params are allowed, as only these two are
  // compared.
  expect(params).toMatchObject({ mode: 'lesson', id: l01.id });
});

// Covers a pack that is not found and a lesson number that is not found; both must end in the
// notice, without a start button or a numbered title.
test.each(['gone/l01', 'basis-a1/l99'])('an unknown id %s shows only the notice', async (id) => {
  await renderLesson(id);
  expect(screen.getByText('Lektion nicht gefunden.')).toBeTruthy();
  expect(screen.queryByTestId('lesson-start-button')).toBeNull();
  expect(headerTitle()).not.toMatch(/^Lektion/);
});

describe('a session kept on the device', () => {
  const l02 = BASIS_A1_PACK.topics[0].lessons[1];
  /** A lesson session of `lessonId` kept after `answers` answers. */
  function kept(lessonId: string, answers: number): Record<string, string> {
    // The steps are plain kana exercises, because these tests look at the lesson id and the number
    // of answers and not at what was asked. The constant `() => 0` in place of a random source
    // keeps them the same on each run.
    const steps = [0, 1, 2].map((i) => kanaExercise(HIRAGANA_LIST[i], false, () => 0));
    let run = startRun(steps);
    // Each answer is given as right and must build on the run returned by the one before; with
    // `answers` at 0 the run stays as started.
    for (let i = 0; i < answers; i += 1) run = advance(run, true).run;
    // `route` and `lessonId` have to name the same lesson. `savedAt` is the current time, so age
    // cannot be a reason to discard the session.
    const session = {
      savedAt: Date.now(),
      route: `lesson:${lessonId}`,
      mode: 'lesson' as const,
      lessonId,
      run,
    };
    return { [SESSION_KEY]: encodeSession(session) };
  }
  const params = async () =>
    JSON.parse(String((await screen.findByTestId('session-params')).props.children));

  test('its lesson offers "Fortsetzen" and resumes it', async () => {
    await renderLesson(l01.id, { storage: kept(l01.id, 1) });
    // The kept session is read from storage after the first render, so the label changes a moment
    // later and has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId('lesson-start-button')).toHaveTextContent('Fortsetzen'),
    );
    fireEvent.press(screen.getByTestId('lesson-start-button'));
    expect(await params()).toMatchObject({ mode: 'lesson', id: l01.id });
  });

  test('another lesson asks before replacing it: cancel, resume the open one, or start anew', async () => {
    await renderLesson(l01.id, { storage: kept(l02.id, 2) });
    // The label is the same before and after storage is read, so there is nothing on screen to
    // wait for. This gives the read time to finish; pressing earlier could miss the kept session.
    await act(async () => undefined);
    expect(screen.getByTestId('lesson-start-button')).toHaveTextContent('Lektion starten');
    fireEvent.press(screen.getByTestId('lesson-start-button'));
    expect(screen.getByTestId('session-replace')).toBeTruthy();
    fireEvent.press(screen.getByTestId('session-replace-cancel'));
    expect(screen.queryByTestId('session-replace')).toBeNull();
    // Cancelling must neither navigate nor use up the kept session, which is why the same question
    // can be answered again below.
    expect(screen.queryByTestId('session-params')).toBeNull();

    fireEvent.press(screen.getByTestId('lesson-start-button'));
    fireEvent.press(screen.getByTestId('session-replace-resume'));
    // Resuming leads to the lesson of the kept session, l02, although the button was pressed on
    // l01.
    expect(await params()).toMatchObject({ mode: 'lesson', id: l02.id });
  });

  // The counterpart to the test above: with 0 answers no work would be lost, so the lesson pressed
  // starts at once.
  test('one without answers is replaced without asking', async () => {
    await renderLesson(l01.id, { storage: kept(l02.id, 0) });
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('lesson-start-button'));
    expect(screen.queryByTestId('session-replace')).toBeNull();
    expect(await params()).toMatchObject({ mode: 'lesson', id: l01.id });
  });
});

test('a review lesson lists no empty word section; it says that it practises the topic', async () => {
  // Found by its `review` flag and not by position, so the test survives lessons being added to
  // the topic.
  const review = BASIS_A1_PACK.topics[0].lessons.find((l) => l.review)!;
  await renderLesson(review.id);
  // The heading must be missing altogether; a section reading "(0)" would match this pattern and
  // fail.
  expect(screen.queryByText(/ことば – Vokabeln/)).toBeNull();
  expect(screen.getByTestId('lesson-review-hint')).toHaveTextContent(/Wörter des ganzen Themas/);
  expect(screen.getByText(`きほんぶん – Mustersätze (${review.sentences.length})`)).toBeTruthy();
});
