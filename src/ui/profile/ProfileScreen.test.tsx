/*
 * Renders the profile screen inside a small router over a test app and checks it from both ends:
 * what the screen shows for a stored record, and what the progress store holds after a press. Each
 * test goes through `renderProfile`, which loads the record, draws the screen and returns the
 * store. It also sets the shared `speech` fake, so that variable belongs to the app rendered last
 * and must be read after the render.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { dayKey } from '../../learning/progress';
import type { ProgressStore } from '../../learning/progressStore';
import type { FakeSpeech } from '../../testing/fakePlatform';
import { TestProviders } from '../../testing/render';
import { loadedTestApp, type TestUser } from '../../testing/testApp';
import { GOAL_GOLD, PALE_GOLD } from './chartFigures';
import { ProfileScreen, RESET_BOUND, RESET_DEVICE } from './ProfileScreen';
import { SAMPLE_SENTENCE } from './settingsChoices';

/**
 * The Date constructor carries days below 1 into the month before: on 1 March of a common year, n
 * = 2 asks for day -1, which is 27 February. Noon keeps the date clear of clock changes around
 * midnight.
 */
function daysAgo(n: number): string {
  const now = new Date();
  return dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12));
}

/**
 * `stored` may be a partial record, as the tests pass only the fields they care about; null starts
 * a new learner.
 */
async function renderProfile(
  stored: object | null = null,
  user: TestUser | null = null,
): Promise<ProgressStore> {
  // Loaded before the first render, so the screen starts from the stored record.
  const app = await loadedTestApp({ progress: stored ?? undefined, user });
  // `speech` is declared further down, which works because this runs only once a test calls it,
  // after the whole module has been evaluated.
  speech = app.platform.speech;
  const { progress } = app;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders app={app}>{children}</TestProviders>
  );
  await renderRouter(
    {
      // The account route is a stub, there so that a press on the account row has somewhere to
      // land.
      _layout: () => <Stack />,
      index: () => <ProfileScreen />,
      account: () => <Text>Konto-Seite</Text>,
    },
    { wrapper },
  );
  // An empty async act lets promises started by the first render settle, with their state updates
  // applied before the test looks at the screen.
  await act(async () => undefined);
  expect(progress.getState().loaded).toBe(true);
  return progress;
}

/**
 * Reads the selected state from whichever prop the rendered element carries. `??` keeps an
 * `aria-selected` of false, where `||` would move on to the other prop. With neither present the
 * result is undefined, which fails a comparison with false as well.
 */
function isActive(testID: string): boolean | undefined {
  const { props } = screen.getByTestId(testID);
  return props['aria-selected'] ?? props.accessibilityState?.selected;
}

function bar(index: number) {
  return screen.getByTestId(`chart-bar-${index}`);
}

// The text-to-speech fake of the app last rendered.
let speech: FakeSpeech;

test('a new learner: default chips and switch, no streak, no XP, seven empty bars, development version', async () => {
  await renderProfile();
  // The default rate is 0.85 and the default goal 30, each the third and second chip of its row.
  expect(['rate-0.6', 'rate-0.75', 'rate-0.85', 'rate-1'].map(isActive)).toEqual([
    false,
    false,
    true,
    false,
  ]);
  expect(['goal-20', 'goal-30', 'goal-50', 'goal-80'].map(isActive)).toEqual([
    false,
    true,
    false,
    false,
  ]);
  expect(screen.getByTestId('speaking-switch').props.value).toBe(true);
  expect(screen.getByTestId('profile-streak')).toHaveTextContent('🔥 0 Tage in Folge');
  expect(screen.getByTestId('profile-xp')).toHaveTextContent('0 XP insgesamt');
  // Bars run from 0, six days ago, to 6, today.
  for (let i = 0; i < 7; i += 1) expect(bar(i)).toHaveStyle({ height: '0%' });
  expect(screen.getByTestId('profile-version')).toHaveTextContent('Version Entwicklung');
  expect(screen.getByText('Anmelden / Registrieren')).toBeTruthy();
});

test('the bottom of the screen credits the kanji readings and the word list, with their sources', async () => {
  await renderProfile();
  expect(screen.getByTestId('profile-credits')).toHaveTextContent(
    'Kanji-Lesungen: KANJIDIC2 (EDRDG), CC BY-SA 3.0',
  );
  expect(screen.getByTestId('profile-credits-words')).toHaveTextContent(
    'Wortliste der Aussprache: IPADIC (NAIST)',
  );
});

test('chart: goal 30 and days of 10, 30 and 60 XP scale to 60, gold from the goal on', async () => {
  await renderProfile({
    daily: { [daysAgo(2)]: 10, [daysAgo(1)]: 30, [daysAgo(0)]: 60 },
    settings: { dailyGoal: 30 },
  });
  // The largest day sets the scale here: 10 of 60 is about 16.7 %, 30 of 60 is 50 %. The day of
  // exactly 30 XP is already gold, so the goal itself counts as reached.
  expect(bar(4)).toHaveStyle({ height: `${(10 / 60) * 100}%`, backgroundColor: PALE_GOLD });
  expect(bar(5)).toHaveStyle({ height: '50%', backgroundColor: GOAL_GOLD });
  expect(bar(6)).toHaveStyle({ height: '100%', backgroundColor: GOAL_GOLD });
  expect(screen.getByTestId('profile-streak')).toHaveTextContent('🔥 3 Tage in Folge');
  // The record gives no total, so the 100 comes from its days: 10 + 30 + 60.
  expect(screen.getByTestId('profile-xp')).toHaveTextContent('100 XP insgesamt');
});

test('a rate chip stores the rate and speaks the sample sentence at it; goal and switch are stored', async () => {
  const store = await renderProfile();
  fireEvent.press(screen.getByTestId('rate-0.6'));
  expect(store.getState().progress.settings.speechRate).toBe(0.6);
  expect(isActive('rate-0.6')).toBe(true);
  // The store changes within the press, but the utterance reaches the fake's queue through
  // promises, so they are settled first. The comparison covers the whole queue and so also proves
  // that the sentence was spoken once.
  await act(async () => undefined);
  expect(speech.queue).toEqual([
    { text: SAMPLE_SENTENCE, options: expect.objectContaining({ rate: 0.6, language: 'ja-JP' }) },
  ]);

  fireEvent.press(screen.getByTestId('goal-80'));
  fireEvent(screen.getByTestId('speaking-switch'), 'valueChange', false);
  expect(store.getState().progress.settings).toMatchObject({
    dailyGoal: 80,
    speakingExercises: false,
  });
  expect(isActive('goal-80')).toBe(true);
  expect(screen.getByTestId('speaking-switch').props.value).toBe(false);
});

test('a stored rate outside the choices leaves every rate chip inactive', async () => {
  // 0.9 lies between two choices and must not be rounded to the nearer chip.
  await renderProfile({ settings: { speechRate: 0.9 } });
  expect(['rate-0.6', 'rate-0.75', 'rate-0.85', 'rate-1'].map(isActive)).toEqual([
    false,
    false,
    false,
    false,
  ]);
});

test('reset: "Abbrechen" keeps the record, "Ja, löschen" empties it but keeps the settings', async () => {
  const store = await renderProfile({
    daily: { [daysAgo(0)]: 40 },
    lessons: { 'basis-a1/l01': 1 },
    settings: { dailyGoal: 50 },
  });
  fireEvent.press(screen.getByTestId('reset-open'));
  expect(screen.getByText('Wirklich den gesamten Fortschritt löschen?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('reset-cancel'));
  expect(screen.queryByText('Wirklich den gesamten Fortschritt löschen?')).toBeNull();
  // The 40 XP come from the single stored day and show that cancelling left the record alone.
  expect(store.getState().progress.xp).toBe(40);

  fireEvent.press(screen.getByTestId('reset-open'));
  fireEvent.press(screen.getByTestId('reset-confirm'));
  expect(screen.queryByTestId('reset-confirm')).toBeNull();
  expect(screen.getByTestId('profile-xp')).toHaveTextContent('0 XP insgesamt');
  expect(screen.getByTestId('profile-streak')).toHaveTextContent('🔥 0 Tage in Folge');
  expect(bar(6)).toHaveStyle({ height: '0%' });
  expect(store.getState().progress.lessons).toEqual({});
  // 50 differs from the default goal of 30, so an active chip here shows that the setting survived
  // and was not merely set back to its default.
  expect(isActive('goal-50')).toBe(true);
});

// No user is signed in for either case: the `account` field of the record alone decides the text.
test.each([
  ['bound to an account', { account: 'u1' }, RESET_BOUND],
  ['not yet bound', {}, RESET_DEVICE],
])('the reset asks for a record %s what it resets', async (_name, record, text) => {
  await renderProfile({ daily: { [daysAgo(0)]: 40 }, ...record });
  fireEvent.press(screen.getByTestId('reset-open'));
  expect(screen.getByTestId('reset-scope')).toHaveTextContent(text);
});

// The second user has an empty name and covers the fallback to the email.
test.each([
  [{ id: 'u1', name: 'Lio', email: 'lio@example.org' }, 'Lio'],
  [{ id: 'u1', name: '', email: 'lio@example.org' }, 'lio@example.org'],
])('signed in as %j the account row reads %s and opens the account screen', async (user, title) => {
  await renderProfile(null, user);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText('Konto, Synchronisierung, Einladungscodes')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-account'));
  await act(async () => undefined);
  expect(screen).toHavePathname('/account');
});

// The first checks run before any choice is stored, so Kana comes from the default. After that,
// each press must change both the stored setting and the way the sample is drawn.
test('"Lesehilfe" shows Kana for a beginners\' pack until the learner chooses, and keeps the choice', async () => {
  const progress = await renderProfile();
  expect(isActive('reading-aid-kana')).toBe(true);
  expect(isActive('reading-aid-off')).toBe(false);
  // The readings are looked up with hidden elements included, as the default queries may skip what
  // is hidden from accessibility.
  expect(screen.getAllByTestId('ruby', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('reading-aid-romaji'));
  expect(progress.getState().progress.settings.readingAid).toBe('romaji');
  expect(isActive('reading-aid-romaji')).toBe(true);
  expect(screen.getByTestId('romaji', { includeHiddenElements: true })).toHaveTextContent(
    'nihongo o hanashimasu',
  );
  fireEvent.press(screen.getByTestId('reading-aid-off'));
  // Hidden elements must be included here above all: without them the query could return null
  // while the readings are still drawn.
  expect(screen.queryByTestId('ruby', { includeHiddenElements: true })).toBeNull();
});
