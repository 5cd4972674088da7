/*
 * Checks the version label, the two update notices and the download address against a fake
 * platform. A fresh test app is made before each test; tests set the update service's state on
 * `app.platform.updates` before rendering, and read the outcome of a tap from the same object
 * (`reloads`, `opened`). The version check is handed to the banner as a function, so a test can
 * choose its answer by server address, hold it back or let it fail. Changing the address in the
 * auth store is what starts a further check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OtaState } from '../../platform/types';
import type { VersionInfo } from '../../api/backend';
import { UNREACHABLE_URL as SERVER } from '../../testing/fakePlatform';
import { renderWithApp } from '../../testing/render';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { downloadAddress, OtaBanner, otaInfo, UpdateBanner } from './updates';

/**
 * The baseline that cases override field by field: service on, scripts from an update rather than
 * built in, and no id known.
 */
const RUNNING: OtaState = {
  enabled: true,
  runtimeVersion: '1.2.0',
  embedded: false,
  updateId: null,
};

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  // Spread into a new object because some tests set `ota.enabled` on it; sharing RUNNING would
  // carry that change into later tests.
  app.platform.updates.ota = { ...RUNNING };
});

/**
 * The name follows the code, so 13 becomes "1.13". The default `url` is a path, which has to be
 * joined to the server address, and the empty `notes` make the banner fall back to its standard
 * text.
 */
function version(versionCode: number, extra: Partial<VersionInfo> = {}): VersionInfo {
  return {
    versionCode,
    versionName: `1.${versionCode}`,
    url: '/downloads/app.apk',
    notes: '',
    ...extra,
  };
}

function deferred<T>() {
  // The `!` is needed because the compiler cannot see that the Promise constructor runs its
  // callback at once, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('otaInfo', () => {
  // The first case sets `embedded` as well, which shows that a disabled service wins over the
  // build. In the third, `slice(0, 8)` cuts "0123456789abcdef" to "01234567".
  test.each([
    ['disabled service', { enabled: false, embedded: true }, 'Entwicklung'],
    ['built-in scripts', { embedded: true }, '1.2.0 · eingebaut'],
    [
      'a running update shows 8 characters of its id',
      { updateId: '0123456789abcdef' },
      '1.2.0 · 01234567',
    ],
    ['no update id', { updateId: null }, '1.2.0 · ?'],
    ['no runtime version', { runtimeVersion: null, embedded: true }, '? · eingebaut'],
  ])('%s', (_, change, expected) => {
    expect(otaInfo({ ...RUNNING, ...change })).toBe(expected);
  });
});

describe('OtaBanner', () => {
  test('shows while an update is pending and restarts the app on a tap', () => {
    app.platform.updates.pending = true;
    renderWithApp(<OtaBanner />, app);
    expect(screen.getByText('Update bereit')).toBeTruthy();
    expect(screen.getByText('Tippe hier, um die App neu zu starten.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ota-banner'));
    expect(app.platform.updates.reloads).toBe(1);
  });

  // The columns are pending, enabled and withoutService. The last row shows that
  // `pendingWithoutService` cannot bring up the banner by itself: it stands in for `enabled`, not
  // for `pending`.
  test.each([
    ['nothing is pending', false, true, false],
    ['the service is disabled', true, false, false],
    ['nothing is pending from the offline worker', false, false, true],
  ])('shows nothing when %s', (_, pending, enabled, withoutService) => {
    app.platform.updates.pending = pending;
    app.platform.updates.ota.enabled = enabled;
    app.platform.updates.pendingWithoutService = withoutService;
    renderWithApp(<OtaBanner />, app);
    expect(screen.queryByTestId('ota-banner')).toBeNull();
  });

  test("a new build from the web's offline worker shows although the service counts as disabled", () => {
    app.platform.updates.pending = true;
    app.platform.updates.ota.enabled = false;
    app.platform.updates.pendingWithoutService = true;
    renderWithApp(<OtaBanner />, app);
    expect(screen.getByText('Update bereit')).toBeTruthy();
  });
});

describe('UpdateBanner', () => {
  // Renders with version code 12 installed, so an answer counts as newer from 13 on. Returns the
  // auth store, through which a test changes the server address.
  async function renderBanner(fetchVersion: (url: string) => Promise<VersionInfo | null>) {
    renderWithApp(<UpdateBanner fetchVersion={fetchVersion} installedVersionCode={12} />, app);
    // Lets the check's promise settle and its state update be drawn. Without this wait, the tests
    // that expect no banner would pass before the answer had arrived.
    await act(async () => undefined);
    return app.auth;
  }

  test('the same version code shows nothing, a higher one shows the banner', async () => {
    await renderBanner(async () => version(12));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    screen.unmount();

    const fetchVersion = jest.fn(async () => version(13));
    await renderBanner(fetchVersion);
    expect(fetchVersion).toHaveBeenCalledWith(SERVER);
    expect(screen.getByText('Update verfügbar: 1.13')).toBeTruthy();
    expect(screen.getByText('Tippe hier, um die neue Version herunterzuladen.')).toBeTruthy();
  });

  test('the notes replace the default text; a path opens on the server', async () => {
    await renderBanner(async () => version(13, { notes: 'Neue Lektionen' }));
    expect(screen.getByText('Neue Lektionen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-banner-open'));
    expect(app.platform.updates.opened).toEqual([`${SERVER}/downloads/app.apk`]);
  });

  test('dismissal hides the banner whatever later checks find', async () => {
    const store = await renderBanner(async (url) => version(url === SERVER ? 13 : 20));
    fireEvent.press(screen.getByLabelText('Ausblenden'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // The second server answers 20, which is stored as the newer find, but `dismissed` stays set
    // for as long as the banner is mounted.
    await act(() => store.getState().setServerUrl('http://other.test'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  test('a new server runs a new check whose newer result replaces the shown one; finding nothing keeps it', async () => {
    const answers: Record<string, VersionInfo | null> = {
      [SERVER]: version(13),
      'http://b.test': version(15, { url: 'https://dl.test/app.apk' }),
      'http://c.test': null,
    };
    const store = await renderBanner(async (url) => answers[url] ?? null);
    expect(screen.getByText('Update verfügbar: 1.13')).toBeTruthy();

    await act(() => store.getState().setServerUrl('http://b.test'));
    expect(screen.getByText('Update verfügbar: 1.15')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-banner-open'));
    expect(app.platform.updates.opened).toEqual(['https://dl.test/app.apk']);

    // A null answer does not touch the stored find, so 1.15 from the previous server stays on
    // screen.
    await act(() => store.getState().setServerUrl('http://c.test'));
    expect(screen.getByText('Update verfügbar: 1.15')).toBeTruthy();
  });

  test('the late answer of a superseded check is dropped', async () => {
    const slow = deferred<VersionInfo | null>();
    const store = await renderBanner((url) =>
      url === SERVER ? slow.promise : Promise.resolve(null),
    );
    // The address must change before the slow answer is released: the effect's cleanup then marks
    // the first check as superseded. Otherwise 14 > 12 would bring up the banner.
    await act(() => store.getState().setServerUrl('http://b.test'));
    await act(async () => slow.resolve(version(14)));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  test('a failing check leaves the banner hidden', async () => {
    // The rejection ends in the banner's own handler, so it neither changes the state nor surfaces
    // as an unhandled rejection.
    await renderBanner(() => Promise.reject(new Error('offline')));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});

// Whatever starts with "http" passes unchanged; the path is joined without adding a slash, so it
// has to bring its own.
test.each([
  ['/downloads/app.apk', 'http://s.test/downloads/app.apk'],
  ['https://dl.test/app.apk', 'https://dl.test/app.apk'],
  ['http://dl.test/app.apk', 'http://dl.test/app.apk'],
])('download address of %s', (url, expected) => {
  expect(downloadAddress(url, 'http://s.test')).toBe(expected);
});
