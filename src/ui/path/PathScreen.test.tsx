/*
 * Renders the path screen in a test router and checks what a learner sees: figures, node states,
 * hints, load errors and the way on to the next pack. Progress and content are seeded through the
 * test app's setup, and later changes are made on its stores inside act, so the tests also prove
 * that the mounted screen follows them. Because the path is drawn in two steps, most tests go
 * through renderPath, which lets the second frame pass; renderFirstFrame stops before it.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import LessonRoute from '../../app/lesson/[id]';
import { BUILTIN_CATALOG } from '../../content/builtin';
import { BASIS_A1_PACK, BASIS_A2_PACK, BUILTIN_PACKS } from '../../content/builtin/all';
import { packLessons } from '../../content/pack';
import { dayKey } from '../../learning/progress';
import { colors } from '../theme/theme';
import { PathScreen } from './PathScreen';
import { renderRoutes } from '../../testing/render';
import { createTestApp, loadedTestApp, type TestAppSetup } from '../../testing/testApp';

/**
 * Lesson ids in path order, so A1[0] is lesson 1 and A1[1] the one after it.
 */
const A1 = BASIS_A1_PACK.topics.flatMap((t) => t.lessons.map((l) => l.id));
const A2_COUNT = BASIS_A2_PACK.topics.flatMap((t) => t.lessons).length;

/**
 * The node's style is a list of base style and fill; flattening it yields the background that
 * wins.
 */
function background(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

// The router's test renderer runs on fake timers, the frame clock included.
const nextFrame = () => jest.advanceTimersByTime(16);

function renderFirstFrame(setup: TestAppSetup = {}) {
  return renderRoutes(
    {
      // Answering null keeps the update banner from making its real request.
      index: () => <PathScreen fetchVersion={async () => null} />,
      'lesson/[id]': LessonRoute,
    },
    '/',
    setup,
  );
}

/** The path once it is complete, a frame after the first. */
async function renderPath(setup: TestAppSetup = {}) {
  // The remaining topics wait for an animation frame. Advancing the clock by 16 ms inside act
  // fires it and renders the result before the caller looks.
  const rendered = await renderFirstFrame(setup);
  act(nextFrame);
  return rendered;
}

// The budget follows wantsKanaFirst: 2 lessons while the kana are still suggested, 4 once the hint
// is dismissed. With this pack that comes to one topic and two topics.
test.each([
  ['under the kana card, the first topic', { progress: {} }, 1],
  ['without it, the first two topics', { progress: { settings: { kanaFirstDismissed: true } } }, 2],
] as const)(
  'the first frame draws what a phone shows of the path (%s); the rest follows in the next',
  async (_case, setup, topics) => {
    await renderFirstFrame(setup as TestAppSetup);
    const shown = BASIS_A1_PACK.topics.slice(0, topics).flatMap((topic) => topic.lessons);
    for (const lesson of shown) expect(screen.getByTestId(`lesson-node-${lesson.id}`)).toBeTruthy();
    // The number of topics drawn is also the index of the first one that must still be absent.
    expect(
      screen.queryByTestId(`lesson-node-${BASIS_A1_PACK.topics[topics].lessons[0].id}`),
    ).toBeNull();
    act(nextFrame);
    for (const id of A1) expect(screen.getByTestId(`lesson-node-${id}`)).toBeTruthy();
  },
);

test('a new learner sees zero figures, an empty goal bar and START on lesson 1 in its topic colour', async () => {
  await renderPath();
  expect(screen.getByTestId('stats-streak')).toHaveTextContent('0');
  expect(screen.getByTestId('stats-xp')).toHaveTextContent('0 XP');
  expect(screen.getByTestId('stats-lessons')).toHaveTextContent(`0/${A1.length}`);
  expect(screen.getByTestId('stats-goal')).toHaveTextContent('Tagesziel: 0/30 XP');
  // The seeded goal is 30 XP, so 0 of 30 gives a width of 0%.
  expect(StyleSheet.flatten(screen.getByTestId('stats-goal-fill').props.style).width).toBe('0%');
  expect(screen.getAllByText('START')).toHaveLength(1);
  expect(within(screen.getByTestId('pack-chip')).getByText('Japanisch A1 – Basis')).toBeTruthy();

  // The fill goes through readableUnderWhite first, so this also expects that topic's colour to
  // come back unchanged.
  expect(background(`lesson-node-${A1[0]}`)).toBe(BASIS_A1_PACK.topics[0].color);
  for (const id of A1.slice(1)) expect(background(`lesson-node-${id}`)).toBe(colors.locked);
});

test('a skipped lesson gets START; finished ones show stars and count', async () => {
  // Lessons 1 and 3 are finished and 2 is not. The next lesson is the gap, not the one after the
  // furthest finished, and the count is 2, not 3.
  await renderPath({ progress: { lessons: { [A1[0]]: 1, [A1[2]]: 1 } } });
  expect(screen.queryByTestId(`lesson-star-${A1[0]}`)).toBeTruthy();
  expect(screen.queryByTestId(`lesson-star-${A1[2]}`)).toBeTruthy();
  expect(screen.queryByTestId(`lesson-star-${A1[1]}`)).toBeNull();
  expect(background(`lesson-node-${A1[0]}`)).toBe(colors.gold);
  // START sits under lesson 2, which belongs to topic 1.
  expect(background(`lesson-node-${A1[1]}`)).toBe(BASIS_A1_PACK.topics[0].color);
  expect(screen.getByTestId('stats-lessons')).toHaveTextContent(`2/${A1.length}`);
});

test('with every lesson done there is no START and every node has a star', async () => {
  // The values are counts per lesson. Two runs of each still make it one finished lesson, so the
  // total does not exceed the pack's length.
  await renderPath({ progress: { lessons: Object.fromEntries(A1.map((id) => [id, 2])) } });
  expect(screen.queryByText('START')).toBeNull();
  for (const id of A1) expect(screen.getByTestId(`lesson-star-${id}`)).toBeTruthy();
  expect(screen.getByTestId('stats-lessons')).toHaveTextContent(`${A1.length}/${A1.length}`);
});

test('a finished session moves START and updates the figures at once', async () => {
  const { app } = await renderPath();
  // Writes to the store behind the mounted screen. The star, START and the figures must follow
  // without a new render call; 15 of 30 XP fills half the bar.
  act(() => app.progress.getState().finishSession(15, A1[0]));
  expect(screen.getByTestId(`lesson-star-${A1[0]}`)).toBeTruthy();
  expect(background(`lesson-node-${A1[1]}`)).toBe(BASIS_A1_PACK.topics[0].color);
  expect(screen.getByTestId('stats-xp')).toHaveTextContent('15 XP');
  expect(screen.getByTestId('stats-streak')).toHaveTextContent('1');
  expect(screen.getByTestId('stats-goal')).toHaveTextContent('Tagesziel: 15/30 XP');
  expect(StyleSheet.flatten(screen.getByTestId('stats-goal-fill').props.style).width).toBe('50%');
});

test('beyond the goal the bar is full and the line shows the true XP', async () => {
  // Seeded under today's key, the one the screen looks up. 80 of 30 would be about 267%, so the
  // width is capped while the text keeps the real number.
  await renderPath({ progress: { daily: { [dayKey()]: 80 } } });
  expect(screen.getByTestId('stats-goal')).toHaveTextContent('Tagesziel: 80/30 XP');
  expect(StyleSheet.flatten(screen.getByTestId('stats-goal-fill').props.style).width).toBe('100%');
});

test('a locked node opens its lesson, its id arriving whole', async () => {
  await renderPath();
  const fourth = BASIS_A1_PACK.topics[1].lessons[1];
  // Lesson ids contain a slash, as in "basis-a2/l01". If the route cut the id there, the lesson's
  // goal would not be found on the opened screen.
  fireEvent.press(screen.getByTestId(`lesson-node-${fourth.id}`));
  expect(await screen.findByText(fourth.goal)).toBeTruthy();
});

test('switching the pack changes chip, topics, nodes and lesson count but not the day figures', async () => {
  const { app } = await renderPath({
    progress: { daily: { [dayKey()]: 12 }, lessons: { [A1[0]]: 1 } },
  });
  expect(screen.getByTestId('stats-lessons')).toHaveTextContent(`1/${A1.length}`);
  // Finished lessons are counted among the active pack's lessons only, so the one done in A1 drops
  // out and the count starts at 0. The XP belong to the learner and stay at 12.
  act(() => app.content.getState().setActive('basis-a2'));
  expect(within(screen.getByTestId('pack-chip')).getByText('Japanisch A2 – Basis')).toBeTruthy();
  expect(screen.queryByTestId(`lesson-node-${A1[0]}`)).toBeNull();
  expect(screen.getByTestId('lesson-node-basis-a2/l01')).toBeTruthy();
  expect(screen.getByTestId('topic-basis-a2/t1')).toBeTruthy();
  expect(screen.getByTestId('stats-lessons')).toHaveTextContent(`0/${A2_COUNT}`);
  expect(screen.getByTestId('stats-xp')).toHaveTextContent('12 XP');
  expect(screen.getByTestId('stats-goal')).toHaveTextContent('Tagesziel: 12/30 XP');
});

test('a learner without kana cards is pointed to the kana first, until the hint is put away', async () => {
  // Renders its own routes because pressing the table button needs a kana route to land on.
  const { app } = await renderRoutes(
    {
      index: () => <PathScreen fetchVersion={async () => null} />,
      kana: () => <Text testID="kana-tab">Kana</Text>,
    },
    '/',
    // Past the first start's welcome, which asks about the kana itself.
    { progress: { settings: { welcomed: true } } } as TestAppSetup,
  );
  expect(screen.getByTestId('kana-first')).toBeTruthy();
  fireEvent.press(screen.getByTestId('kana-first-open'));
  expect(await screen.findByTestId('kana-tab')).toBeTruthy();
  // The path has to come back into view first, which is why the next query waits for the button.
  act(() => router.back());
  fireEvent.press(await screen.findByTestId('kana-first-dismiss'));
  expect(screen.queryByTestId('kana-first')).toBeNull();
  // The card's absence alone would not show that the choice was kept; the setting is what keeps it
  // away later.
  expect(app.progress.getState().progress.settings.kanaFirstDismissed).toBe(true);
});

test('on a first start the welcome asks about the kana, and the kana tip waits until it is answered', async () => {
  const { app } = await renderPath();
  expect(screen.getByTestId('welcome')).toBeTruthy();
  expect(screen.queryByTestId('kana-first')).toBeNull();
  // Answers the welcome by writing its setting directly. The same mounted screen must then swap
  // the welcome for the kana tip.
  act(() => app.progress.getState().updateSettings({ welcomed: true }));
  expect(screen.queryByTestId('welcome')).toBeNull();
  expect(screen.getByTestId('kana-first')).toBeTruthy();
});

test('a learner who has practised kana sees no hint', async () => {
  await renderPath({
    progress: {
      cards: { 'h-a': { ease: 2.5, interval: 1, reps: 1, due: 0, lapses: 0, updated: 0 } },
    },
  });
  // Shows that the path was drawn, so the missing hint below cannot come from an empty screen.
  expect(screen.getByTestId(`lesson-node-${BASIS_A1_PACK.topics[0].lessons[0].id}`)).toBeTruthy();
  expect(screen.queryByTestId('kana-first')).toBeNull();
});

test('a pack that cannot be loaded says so in German instead of an empty path, and loads on "Erneut versuchen"', async () => {
  // Counts the loads of A1: the first one rejects, each later one calls the real loader. The other
  // catalog entries stay as they are.
  let attempts = 0;
  const builtins = BUILTIN_CATALOG.map((entry) =>
    entry.summary.slug !== 'basis-a1'
      ? entry
      : {
          ...entry,
          load: () => {
            attempts += 1;
            return attempts === 1
              ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
              : entry.load();
          },
        },
  );
  const app = createTestApp({ builtins });
  await renderRoutes({ index: () => <PathScreen fetchVersion={async () => null} /> }, '/', app);
  // The failure arrives through a rejected promise, so the message has to be waited for.
  await screen.findByTestId('pack-load-error');
  expect(
    screen.getByText(
      '„Japanisch A1 – Basis“ konnte nicht geladen werden. Prüfe deine Internetverbindung – es wird gleich noch einmal versucht.',
    ),
  ).toBeTruthy();
  // The path itself stands, drawn from the pack's outline.
  expect(screen.getByTestId(`lesson-node-${A1[0]}`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('pack-load-retry'));
  // The second load is asynchronous as well; the message goes only once it has succeeded.
  await waitFor(() => expect(screen.queryByTestId('pack-load-error')).toBeNull());
  expect(screen.getByTestId(`lesson-node-${A1[0]}`)).toBeTruthy();
});

// A2 has no successor in the list, so the index after it yields undefined and no button appears;
// its null values mark that case.
test.each([
  ['basis-a1', 'Japanisch A2 – Basis', 'basis-a2'],
  ['basis-a2', null, null],
])(
  'after the last lesson of %s the path leads on to the next pack (%s), which becomes active',
  async (slug, title, nextSlug) => {
    const pack = BUILTIN_PACKS.find((p) => p.slug === slug)!;
    const all = Object.fromEntries(packLessons(pack).map((l) => [l.id, 1]));
    const last = packLessons(pack).at(-1)!.id;
    // Every lesson is done except the last, whose count of 0 means not finished. One more session
    // is then enough to complete the pack.
    const { app } = await renderPath({
      activePack: slug,
      progress: { lessons: { ...all, [last]: 0 } },
    });
    expect(screen.queryByTestId('path-next-pack')).toBeNull();
    act(() => app.progress.getState().finishSession(10, last));
    if (title === null) {
      expect(screen.queryByTestId('path-next-pack')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(`Weiter mit „${title}“`));
    expect(app.content.getState().active.slug).toBe(nextSlug);
    expect(screen.getByTestId(`lesson-node-${nextSlug}/l01`)).toBeTruthy();
    // The new active pack still has open lessons, so the button goes away again.
    expect(screen.queryByTestId('path-next-pack')).toBeNull();
  },
);

test('nodes and topic headers lead with German titles, the Japanese ones under them; a review shows its own icon', async () => {
  const [topic] = BASIS_A1_PACK.topics;
  const [first, second] = topic.lessons;
  // Cuts the pack down to one topic with two lessons, both with German titles and the second
  // marked as a review.
  const pack = {
    ...BASIS_A1_PACK,
    topics: [
      {
        ...topic,
        lessons: [
          { ...first, titleDe: 'Begrüßen' },
          { ...second, review: true as const, titleDe: 'Wiederholung – Begrüßung' },
        ],
      },
    ],
  };
  // Only the loader is replaced, and the app is awaited before rendering, so the changed titles
  // come from the loaded pack.
  const builtins = BUILTIN_CATALOG.map((entry) =>
    entry.summary.slug === 'basis-a1' ? { ...entry, load: async () => pack } : entry,
  );
  await renderRoutes(
    { index: () => <PathScreen fetchVersion={async () => null} /> },
    '/',
    await loadedTestApp({ builtins }),
  );
  const header = screen.getByTestId(`topic-${topic.id}`);
  expect(within(header).getByText(`Thema 1 · ${topic.titleDe}`)).toBeTruthy();
  expect(within(header).getByText(topic.title)).toBeTruthy();
  expect(screen.getByTestId(`lesson-heading-${first.id}`)).toHaveTextContent(
    'Lektion 1 · Begrüßen',
  );
  expect(screen.getByText(first.title)).toBeTruthy();
  expect(screen.getByTestId(`lesson-node-${first.id}`).props.accessibilityLabel).toBe(
    'Lektion 1: Begrüßen, als Nächstes',
  );
  // A review's heading is its German title alone, without the "Lektion 2 · " that an ordinary
  // lesson would carry.
  expect(screen.getByTestId(`lesson-heading-${second.id}`)).toHaveTextContent(
    'Wiederholung – Begrüßung',
  );
  // The first lesson is next, so this one is not done; a finished review would show the star here
  // instead.
  expect(screen.getByTestId(`lesson-review-${second.id}`)).toBeTruthy();
});
