/*
 * Exercises the update texts and both banners with `expo-updates` and `expo-linking` replaced by
 * fakes. Tests steer `OtaBanner` and `otaInfo` by changing fields of one shared fake object before
 * they render or call. `UpdateBanner` gets its version check as a prop and its server address from
 * an auth store, so a test triggers another check by changing the store's server URL. The shared
 * fakes are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryStorage } from '../platform/storage';
import { AuthProvider } from '../server/AuthProvider';
import { type AuthStore, createAuthStore, createConnection, createCredentialStore } from '../server/auth';
import type { VersionInfo } from '../server/backend';
import { downloadAddress, OtaBanner, otaInfo, UpdateBanner } from './updates';

// The update service cannot run here: a small fake with the state the app reads.
interface FakeUpdates {
  isEnabled: boolean;
  runtimeVersion: string | null;
  isEmbeddedLaunch: boolean;
  updateId: string | null;
  /**
   * The fake's own switch: `useUpdates` reports it as `isUpdatePending`.
   */
  pending: boolean;
  reloadAsync: jest.Mock<Promise<void>, []>;
  useUpdates(): { isUpdatePending: boolean };
}
jest.mock('expo-updates', () => {
  const fake: FakeUpdates & { __esModule: true } = {
    // read as a live module, so a test's changes reach the code under test
    __esModule: true,
    isEnabled: true,
    runtimeVersion: '1.2.0',
    isEmbeddedLaunch: false,
    updateId: null,
    pending: false,
    reloadAsync: jest.fn(async () => undefined),
    // Read at each call, but changing `pending` redraws nothing, so a test sets it before
    // rendering.
    useUpdates: () => ({ isUpdatePending: fake.pending }),
  };
  return fake;
});
/**
 * The same object the factory returned, so assigning to its fields changes what the code under
 * test reads.
 */
const mockUpdates = jest.requireMock<FakeUpdates>('expo-updates');

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
const mockOpenURL = jest.requireMock<{ openURL: jest.Mock }>('expo-linking').openURL;

const SERVER = 'http://127.0.0.1:1';

/**
 * Each call builds fresh memory storage, so a server URL set in one test does not reach the next.
 */
function authStore(): AuthStore {
  return createAuthStore({
    connection: createConnection(SERVER, createCredentialStore(memoryStorage())),
    storage: memoryStorage(),
    defaultServerUrl: SERVER,
    // Scheduled callbacks are dropped, so nothing the store plans for later runs during or after a
    // test.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
}

/**
 * The name follows the code, so 13 is shown as "1.13"; `extra` is spread last and overrides any
 * default.
 */
function version(versionCode: number, extra: Partial<VersionInfo> = {}): VersionInfo {
  return { versionCode, versionName: `1.${versionCode}`, url: '/downloads/app.apk', notes: '', ...extra };
}

/**
 * A promise the test settles by hand, to decide when an answer arrives. The executor runs at once,
 * so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  Object.assign(mockUpdates, { isEnabled: true, runtimeVersion: '1.2.0', isEmbeddedLaunch: false, updateId: null, pending: false });
  // Clearing forgets the recorded calls but keeps the implementation, so `reloadAsync` still
  // returns a promise.
  mockUpdates.reloadAsync.mockClear();
  mockOpenURL.mockClear();
});

describe('otaInfo', () => {
  // The first row also sets `isEmbeddedLaunch`, which shows that a disabled service wins over
  // built-in scripts.
  test.each([
    ['disabled service', { isEnabled: false, isEmbeddedLaunch: true }, 'Entwicklung'],
    ['built-in scripts', { isEmbeddedLaunch: true }, '1.2.0 · eingebaut'],
    ['a running update shows 8 characters of its id', { updateId: '0123456789abcdef' }, '1.2.0 · 01234567'],
    ['no update id', { updateId: null }, '1.2.0 · ?'],
    ['no runtime version', { runtimeVersion: null, isEmbeddedLaunch: true }, '? · eingebaut'],
  ])('%s', (_, change, expected) => {
    Object.assign(mockUpdates, change);
    expect(otaInfo()).toBe(expected);
  });
});

describe('OtaBanner', () => {
  test('shows while an update is pending and restarts the app on a tap', () => {
    mockUpdates.pending = true;
    render(<OtaBanner />);
    expect(screen.getByText('Update bereit')).toBeTruthy();
    expect(screen.getByText('Tippe hier, um die App neu zu starten.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ota-banner'));
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  // The second row leaves an update pending, so there the disabled service alone must hide the
  // banner.
  test.each([
    ['nothing is pending', { pending: false }],
    ['the service is disabled', { pending: true, isEnabled: false }],
  ])('shows nothing when %s', (_, change) => {
    Object.assign(mockUpdates, change);
    render(<OtaBanner />);
    expect(screen.queryByTestId('ota-banner')).toBeNull();
  });
});

describe('UpdateBanner', () => {
  // The installed code is fixed at 12: an answer of 12 is no update, 13 is one. The store is
  // returned so that a test can switch servers afterwards.
  async function renderBanner(fetchVersion: (url: string) => Promise<VersionInfo | null>, store = authStore()) {
    render(
      <AuthProvider store={store}>
        <UpdateBanner fetchVersion={fetchVersion} installedVersionCode={12} />
      </AuthProvider>,
    );
    // Lets the promise of the first check settle and its state change be drawn before anything is
    // asserted.
    await act(async () => undefined);
    return store;
  }

  test('the same version code shows nothing, a higher one shows the banner', async () => {
    await renderBanner(async () => version(12));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // Without this the first banner would stay mounted beside the second one.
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
    expect(mockOpenURL).toHaveBeenCalledWith(`${SERVER}/downloads/app.apk`);
  });

  test('dismissal hides the banner whatever later checks find', async () => {
    // The second server offers 20, higher than the dismissed 13, so the banner would come back if
    // dismissal covered only one version.
    const store = await renderBanner(async (url) => version(url === SERVER ? 13 : 20));
    fireEvent.press(screen.getByLabelText('Ausblenden'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    await act(() => store.getState().setServerUrl('http://other.test'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  // Runs through three servers in turn: 13 is shown, 15 replaces it, and the null from the third
  // leaves 15 in place.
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
    // A full address is opened unchanged, without the server in front.
    expect(mockOpenURL).toHaveBeenCalledWith('https://dl.test/app.apk');

    await act(() => store.getState().setServerUrl('http://c.test'));
    expect(screen.getByText('Update verfügbar: 1.15')).toBeTruthy();
  });

  test('the late answer of a superseded check is dropped', async () => {
    // The first server's check stays open while the second one answers null. Only then does 14
    // arrive, which is above 12 and would show the banner if the old answer still counted.
    const slow = deferred<VersionInfo | null>();
    const store = await renderBanner((url) => (url === SERVER ? slow.promise : Promise.resolve(null)));
    await act(() => store.getState().setServerUrl('http://b.test'));
    await act(async () => slow.resolve(version(14)));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  test('a failing check leaves the banner hidden', async () => {
    // A rejected check must end like one that found nothing, with no banner and no error on
    // screen.
    await renderBanner(() => Promise.reject(new Error('offline')));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});

// Only the bare path gets the server address in front; http and https addresses both pass through
// as they are.
test.each([
  ['/downloads/app.apk', 'http://s.test/downloads/app.apk'],
  ['https://dl.test/app.apk', 'https://dl.test/app.apk'],
  ['http://dl.test/app.apk', 'http://dl.test/app.apk'],
])('download address of %s', (url, expected) => {
  expect(downloadAddress(url, 'http://s.test')).toBe(expected);
});
