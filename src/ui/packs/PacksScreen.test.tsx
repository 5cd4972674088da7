import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { BUILTIN_PACKS } from '../../content/builtin/all';
import { packLessons } from '../../content/pack';
import { PathScreen } from '../path/PathScreen';
import { renderRoutes } from '../../testing/render';
import { TEST_LEARNER, type TestAppSetup } from '../../testing/testApp';
import { testPack, type TestPackSetup } from '../../testing/testPack';
import { PacksScreen } from './PacksScreen';

/**
 * `over` is spread last, so a pack can replace the defaults, as DESCRIBED does with `public:
 * true`.
 */
const serverPack = (slug: string, over: TestPackSetup) =>
  testPack(slug, { title: `Kurs ${slug}`, public: false, ...over });

/**
 * Empty level and description, to show that the card leaves out both parts.
 */
const INVITE_ONLY = serverPack('geheim', { level: '', description: '' });
const DESCRIBED = serverPack('beschrieben', {
  public: true,
  level: 'B1',
  description: 'Mit Beschreibung.',
});

function AccountProbe() {
  return <Text testID="account-route">Konto</Text>;
}

/**
 * By default the packs screen is the first route, with nothing below it; pass '/' to reach it from
 * the path instead.
 */
function renderPacks(setup: TestAppSetup = {}, initialUrl = '/packs') {
  return renderRoutes(
    {
      index: () => <PathScreen fetchVersion={async () => null} />,
      packs: PacksScreen,
      account: AccountProbe,
    },
    initialUrl,
    setup,
  );
}

test('signed out without server packs: the two built-in packs, A1 active, and the sign-in hint', async () => {
  await renderPacks();
  const cards = screen.getAllByTestId(/^pack-card-/);
  // Compares the whole list, so the order counts and an additional card would fail the test.
  expect(cards.map((c) => c.props.testID)).toEqual(['pack-card-basis-a1', 'pack-card-basis-a2']);
  expect(screen.getByTestId('pack-card-basis-a1')).toBeSelected();
  expect(screen.getByTestId('pack-active-basis-a1')).toBeTruthy();
  expect(screen.queryByTestId('pack-active-basis-a2')).toBeNull();
  for (const pack of BUILTIN_PACKS) {
    const slug = pack.slug;
    // The count comes from the pack itself, so adding lessons to a built-in pack does not break
    // this test.
    expect(screen.getByTestId(`pack-info-${slug}`)).toHaveTextContent(
      `${packLessons(pack).length} Lektionen · frei · eingebaut`,
    );
    expect(screen.getByTestId(`pack-level-${slug}`)).toBeTruthy();
  }
  expect(
    screen.getByText('Mit einem Konto und Einladungscode kannst du weitere Kurse freischalten.'),
  ).toBeTruthy();
  expect(screen.getByTestId('packs-account')).toHaveTextContent('Anmelden / Registrieren');
});

test('signed in: an invitation-only pack without level or description, and the code hint', async () => {
  await renderPacks({ user: TEST_LEARNER, cachedPacks: [INVITE_ONLY, DESCRIBED] });
  expect(screen.getByTestId('pack-info-geheim')).toHaveTextContent(
    '1 Lektion · 🔓 per Einladung freigeschaltet',
  );
  expect(screen.getByTestId('pack-info-geheim')).not.toHaveTextContent('eingebaut');
  expect(screen.queryByTestId('pack-level-geheim')).toBeNull();
  expect(screen.queryByTestId('pack-description-geheim')).toBeNull();
  expect(screen.getByTestId('pack-level-beschrieben')).toHaveTextContent('B1');
  expect(screen.getByTestId('pack-description-beschrieben')).toHaveTextContent('Mit Beschreibung.');
  expect(
    screen.getByText(
      'Weitere Kurse schaltest du mit einem Einladungscode unter Profil → Konto frei.',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('packs-account')).toHaveTextContent('Code einlösen');
});

test('an invitation-only pack is not listed while signed out', async () => {
  await renderPacks({ cachedPacks: [INVITE_ONLY] });
  expect(screen.queryByTestId('pack-card-geheim')).toBeNull();
});

test('a failed pull shows the error under the unchanged list; the next refresh clears it when it starts', async () => {
  const { app } = await renderPacks({ user: TEST_LEARNER, cachedPacks: [INVITE_ONLY] });
  // Calls the refresh handler straight from the scroll view's props, in place of a pull gesture.
  // The element is looked up anew on every call, so the handler is the current one.
  const pull = () => screen.getByTestId('packs-scroll').props.refreshControl.props.onRefresh();
  // Not awaited, so that the next lines see the screen while the refresh is still running.
  act(() => pull());
  expect(screen.getByTestId('packs-refreshing')).toBeTruthy();
  expect(screen.getByTestId('packs-scroll').props.refreshControl.props.refreshing).toBe(true);
  const error = await screen.findByTestId('packs-error');
  // The dot at the end asks for at least one character of detail after the colon.
  expect(error.props.children).toMatch(/^Kurse konnten nicht geladen werden: ./);
  expect(screen.queryByTestId('packs-refreshing')).toBeNull();
  // The two built-in packs and the cached invitation-only one: the failure removed nothing.
  expect(screen.getAllByTestId(/^pack-card-/)).toHaveLength(3);

  // The promise is kept and not awaited yet, so the check below sees the error gone while the
  // refresh is still under way.
  let refreshing: Promise<void> | undefined;
  act(() => {
    refreshing = app.content.getState().refresh();
  });
  expect(screen.queryByTestId('packs-error')).toBeNull();
  // Lets the refresh settle inside `act`, so its last state changes do not land after the test has
  // ended.
  await act(async () => refreshing);
});

test('choosing a pack closes the modal and the path shows it', async () => {
  // Starts on the path, so the packs screen opens above it and choosing a pack has a screen to
  // return to.
  await renderPacks({}, '/');
  fireEvent.press(screen.getByTestId('pack-chip'));
  fireEvent.press(await screen.findByTestId('pack-card-basis-a2'));
  await waitFor(() => expect(screen.queryByTestId('pack-card-basis-a2')).toBeNull());
  expect(within(screen.getByTestId('pack-chip')).getByText('Japanisch A2 – Basis')).toBeTruthy();
});

test('opened directly, choosing the active pack still leaves for the path', async () => {
  // Here no path screen lies below, and the chosen pack is already the active one: leaving must
  // depend on neither.
  const { getPathname } = await renderPacks();
  fireEvent.press(screen.getByTestId('pack-card-basis-a1'));
  await waitFor(() => expect(getPathname()).toBe('/'));
});

test('the account button opens the account screen', async () => {
  await renderPacks();
  fireEvent.press(screen.getByTestId('packs-account'));
  expect(await screen.findByTestId('account-route')).toBeTruthy();
});
