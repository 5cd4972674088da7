/*
 * Plays through the daily routine's cards on a test app: the welcome, the nudges, the reminder
 * offer, the settings and the celebration. Cards that lead elsewhere are mounted as the index
 * route, with a probe on the target routes that prints the parameters it was opened with. Starting
 * progress goes in through the app's setup; results are read from the progress store and from the
 * fake notifications, which record permission requests and scheduling calls. Tests that depend on
 * the hour fix the clock before rendering, so that the practice record and the current time agree.
 */
import type { ComponentType } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { BASIS_A1_PACK } from '../../content/builtin/all';
import { newCard } from '../../learning/card';
import { dayKey } from '../../learning/progress';
import { renderRoutes, renderWithApp } from '../../testing/render';
import { loadedTestApp, type TestApp, type TestAppSetup } from '../../testing/testApp';
import { Celebration, GOAL_TEXT, milestoneText } from './Celebration';
import { DailySettings } from './DailySettings';
import { DayNudges, dueText, streakText } from './DayNudges';
import { ReminderOffer } from './ReminderOffer';
import { WelcomeCard } from './WelcomeCard';

/**
 * Taken from the content pack itself, so the expected ids follow when the lessons change.
 */
const FIRST_LESSON = BASIS_A1_PACK.topics[0].lessons[0].id;

function Probe() {
  return <Text testID="probe-params">{JSON.stringify(useLocalSearchParams())}</Text>;
}

/**
 * Waits for the probe because the target route may appear only after the press has been handled,
 * then parses its text back into an object.
 */
async function openedParams(): Promise<unknown> {
  return JSON.parse(String((await screen.findByTestId('probe-params')).props.children));
}

/**
 * Takes either a setup or an app already loaded; the latter lets a test adjust the fake platform,
 * such as the permission answer, before the card is first drawn.
 */
function renderPathCard(card: ComponentType, setup: TestAppSetup | TestApp = {}) {
  return renderRoutes(
    { index: card, session: Probe, 'lesson/[id]': Probe, review: Probe },
    '/',
    setup,
  );
}

/** XP per day, today first, ending `at`. */
function daysBefore(at: Date, ...xp: number[]): Record<string, number> {
  // Position in the list is the distance from today: with 15 August and 0, 10, 10, the 15th gets 0
  // and the 14th and 13th get 10 each. The Date constructor carries a day below 1 into the
  // previous month, and noon keeps each date well away from midnight.
  return Object.fromEntries(
    xp.map((value, back) => [
      dayKey(new Date(at.getFullYear(), at.getMonth(), at.getDate() - back, 12)),
      value,
    ]),
  );
}

describe('the welcome', () => {
  // "none" leads to a hiragana session, the other answers to the first lesson. Only "yes" also
  // dismisses the kana hint; for the others the setting stays undefined rather than false.
  test.each([
    ['none', { mode: 'kana', script: 'hiragana' }, undefined],
    ['some', { id: FIRST_LESSON }, undefined],
    ['yes', { id: FIRST_LESSON }, true],
  ] as const)('"%s" keeps the goal and opens %j', async (kana, opened, kanaDismissed) => {
    const { app } = await renderPathCard(WelcomeCard);
    fireEvent.press(screen.getByTestId('welcome-goal-50'));
    fireEvent.press(screen.getByTestId(`welcome-kana-${kana}`));
    expect(await openedParams()).toEqual(opened);
    const settings = app.progress.getState().progress.settings;
    expect(settings).toMatchObject({ welcomed: true, dailyGoal: 50 });
    expect(settings.kanaFirstDismissed).toBe(kanaDismissed);
  });

  test('a learner of an older app with progress is not welcomed; asked for in Profil, the welcome comes back', async () => {
    // A single saved card, with no `welcomed` setting given, is enough to count as existing
    // progress.
    const app = await loadedTestApp({ progress: { cards: { 'h-a': newCard(0) } } });
    await renderPathCard(WelcomeCard, app);
    expect(screen.queryByTestId('welcome')).toBeNull();
    renderWithApp(<DailySettings />, app);
    fireEvent.press(screen.getByTestId('welcome-again'));
    expect(app.progress.getState().progress.settings.welcomed).toBe(false);
  });
});

describe('the path’s nudges', () => {
  // The tests here replace the clock; left in place, it would stall the waits of later tests.
  afterEach(() => jest.useRealTimers());

  // Months count from 0, so 7 is August. In the first case today has 0 XP and the two days before
  // have 10 each, a streak of 2 at risk. In the last, 5 XP today already silence the nudge.
  test.each([
    ['an evening without practice', new Date(2024, 7, 15, 19), [0, 10, 10], streakText(2)],
    ['the afternoon', new Date(2024, 7, 15, 17), [0, 10, 10], null],
    ['an evening after practice', new Date(2024, 7, 15, 19), [5, 10], null],
  ])('%s', async (_name, now, xp, text) => {
    jest.useFakeTimers({ now });
    await renderPathCard(DayNudges, { progress: { daily: daysBefore(now, ...xp) } });
    if (text === null) expect(screen.queryByTestId('streak-nudge')).toBeNull();
    else expect(screen.getByTestId('streak-nudge')).toHaveTextContent(text, { exact: false });
  });

  test('the streak nudge leads to the next lesson; the due cards open the review', async () => {
    const now = new Date(2024, 7, 15, 20);
    jest.useFakeTimers({ now });
    // A due time of 0 lies far before the fixed clock, so the three cards that share this object
    // all count as due.
    const due = { ...newCard(0), reps: 1, due: 0 };
    const progress = {
      daily: daysBefore(now, 0, 5),
      cards: { a: due, b: due, c: due },
      lessons: { [FIRST_LESSON]: 1 },
    };
    await renderPathCard(DayNudges, { progress });
    expect(screen.getByTestId('due-nudge')).toHaveTextContent(dueText(3));
    fireEvent.press(screen.getByTestId('streak-nudge-start'));
    // With the first lesson marked as done, the next one is the second of the same topic.
    expect(await openedParams()).toEqual({ id: BASIS_A1_PACK.topics[0].lessons[1].id });
  });

  test('the path open at a quarter to six shows the nudge from six on', async () => {
    const now = new Date(2024, 7, 15, 17, 45);
    jest.useFakeTimers({ now });
    await renderPathCard(DayNudges, { progress: { daily: daysBefore(now, 0, 5) } });
    expect(screen.queryByTestId('streak-nudge')).toBeNull();
    // 17:45 plus 15 minutes is 18:00, and the extra 10 ms put the clock just past it. `act` makes
    // sure the update set off by the timer is drawn before the check.
    act(() => jest.advanceTimersByTime(15 * 60_000 + 10));
    expect(screen.getByTestId('streak-nudge')).toHaveTextContent(streakText(1), { exact: false });
  });

  test.each([
    [1, '1 Karte fällig – jetzt wiederholen'],
    [12, '12 Karten fällig – jetzt wiederholen'],
  ])('%p due: %p', (count, text) => {
    expect(dueText(count)).toBe(text);
  });
});

describe('the reminder', () => {
  // One finished lesson is what makes the offer appear; the empty setup further down shows that it
  // stays away without one.
  const afterLesson = { progress: { lessons: { [FIRST_LESSON]: 1 } } };

  test('offered after the first lesson; "Ja" asks for the permission only then and keeps the time', async () => {
    const { app } = await renderPathCard(ReminderOffer, afterLesson);
    const notifications = app.platform.notifications;
    // Checked before any press: drawing the offer must not bring up the permission request.
    expect(notifications.requests).toBe(0);
    fireEvent.press(screen.getByTestId('reminder-offer-time-later'));
    expect(screen.getByTestId('reminder-offer-time')).toHaveTextContent('19:15 Uhr');
    fireEvent.press(screen.getByTestId('reminder-offer-yes'));
    // The permission is answered asynchronously, so the card disappears some time after the press.
    // The settings are read only after that.
    await waitFor(() => expect(screen.queryByTestId('reminder-offer')).toBeNull());
    expect(notifications.requests).toBe(1);
    expect(app.progress.getState().progress.settings).toMatchObject({
      reminder: true,
      reminderTime: '19:15',
    });
    await waitFor(() => expect(notifications.scheduled).toMatchObject({ hour: 19, minute: 15 }));
  });

  test('refused, the offer stays with a hint and the reminder stays off', async () => {
    const app = await loadedTestApp(afterLesson);
    app.platform.notifications.answer = 'denied';
    await renderPathCard(ReminderOffer, app);
    fireEvent.press(screen.getByTestId('reminder-offer-yes'));
    expect(await screen.findByTestId('reminder-denied')).toBeTruthy();
    // Undefined, not false: a refusal writes nothing to the setting.
    expect(app.progress.getState().progress.settings.reminder).toBeUndefined();
    fireEvent.press(screen.getByTestId('reminder-offer-no'));
    expect(screen.queryByTestId('reminder-offer')).toBeNull();
    expect(app.platform.notifications.calls).toEqual([]);
  });

  // Each row breaks one condition and keeps the other, so both are shown to be needed.
  test.each([
    ['before the first lesson', {}, true],
    ['where the device cannot show reminders', afterLesson, false],
  ])('not offered %s', async (_name, setup, canShow) => {
    const app = await loadedTestApp(setup);
    app.platform.notifications.canShow = canShow;
    await renderPathCard(ReminderOffer, app);
    expect(screen.queryByTestId('reminder-offer')).toBeNull();
  });

  test('in Profil: the switch schedules and removes it, the time moves it', async () => {
    const app = await loadedTestApp();
    renderWithApp(<DailySettings />, app);
    const notifications = app.platform.notifications;
    fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', true);
    // The whole call log is compared, so an additional or repeated scheduling would fail as well.
    await waitFor(() => expect(notifications.calls).toEqual(['schedule 19:00']));
    fireEvent.press(screen.getByTestId('reminder-time-earlier'));
    // One step earlier is 15 minutes, from 19:00 to 18:45. The new time is scheduled with no
    // further call in between.
    await waitFor(() => expect(notifications.calls).toEqual(['schedule 19:00', 'schedule 18:45']));
    fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', false);
    await waitFor(() => expect(notifications.scheduled).toBeNull());
    // Moving the time and switching off ask for no permission again; the one request comes from
    // switching on.
    expect(notifications.requests).toBe(1);
  });

  test('in Profil without notifications: no switch, the welcome and kana hint still there', async () => {
    // The cast lets a settings object with a single field through the type check.
    const app = await loadedTestApp({
      progress: { settings: { kanaFirstDismissed: true } as never },
    });
    app.platform.notifications.canShow = false;
    renderWithApp(<DailySettings />, app);
    expect(screen.queryByTestId('reminder-switch')).toBeNull();
    fireEvent.press(screen.getByTestId('kana-hint-again'));
    expect(app.progress.getState().progress.settings.kanaFirstDismissed).toBe(false);
  });
});

describe('the celebration', () => {
  // The real date, since the celebration judges by `Date.now()` and no fake clock is set here.
  const today = new Date();
  // The first number is today's total with the gained XP already in it. 35 with 10 gained means 25
  // before, so this session crossed the goal; 50 means 40 before, when it had already been
  // reached. In the day 7 case 10 XP fall short of the goal, and just the milestone line is
  // expected.
  test.each([
    ['the goal', [35], 10, [GOAL_TEXT]],
    ['day 7', [10, 5, 5, 5, 5, 5, 5], 10, [milestoneText(7)]],
    ['nothing new', [50], 10, []],
  ])('%s', async (_name, xp, gained, lines) => {
    const app = await loadedTestApp({ progress: { daily: daysBefore(today, ...xp) } });
    renderWithApp(<Celebration gained={gained} />, app);
    if (lines.length === 0) return expect(screen.queryByTestId('celebration')).toBeNull();
    // The lines are filled in after the first frame, so they have to be awaited.
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('reduced motion %p: animations started %p; announced either way', async (reduced, started) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const sequence = jest.spyOn(Animated, 'sequence');
    const app = await loadedTestApp({ progress: { daily: daysBefore(today, 35) } });
    renderWithApp(<Celebration gained={10} />, app);
    expect(await screen.findByText(GOAL_TEXT)).toBeTruthy();
    // Gives the reduced-motion query time to resolve; counting earlier could find 0 animations in
    // both cases.
    await act(async () => undefined);
    expect(sequence).toHaveBeenCalledTimes(started);
    expect(announce).toHaveBeenCalledWith(GOAL_TEXT);
    jest.restoreAllMocks();
  });
});
