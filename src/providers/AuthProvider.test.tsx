/*
 * Renders components under the auth provider with a real auth store on in-memory storage, and
 * checks that they follow sign-in and logout. Sign-in is imitated by saving credentials on the
 * connection the store was built with, so no login request is made.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryStorage } from '../testing/memoryStorage';
import {
  type AuthStore,
  createAuthStore,
  createConnection,
  createCredentialStore,
} from '../api/auth';
import { AuthProvider, useAuth } from './AuthProvider';
import { fakeToken } from '../testing/fakeToken';

let store: AuthStore;
let save: (id: string) => void;

beforeEach(() => {
  const connection = createConnection('http://127.0.0.1:1', createCredentialStore(memoryStorage()));
  store = createAuthStore({
    connection,
    storage: memoryStorage(),
    // Never runs the callback, so nothing the store schedules can fire during a test.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  // The cast lets a user with just these three fields through the type check.
  save = (id) =>
    connection.credentials.save(fakeToken(), {
      id,
      name: 'Ada',
      email: 'ada@example.org',
    } as never);
});

afterEach(() => store.dispose());

function Who() {
  const name = useAuth((state) => state.user?.name ?? 'niemand');
  return <Text testID="who">{name}</Text>;
}

test('screens redraw when the signed-in user changes', () => {
  render(
    <AuthProvider store={store}>
      <Who />
    </AuthProvider>,
  );
  expect(screen.getByTestId('who')).toHaveTextContent('niemand');
  // The store changes outside any React event, so act is needed to apply the redraw before the
  // next check.
  act(() => save('u1'));
  expect(screen.getByTestId('who')).toHaveTextContent('Ada');
  act(() => store.getState().logout());
  expect(screen.getByTestId('who')).toHaveTextContent('niemand');
});

test('without a selector the hook gives the whole state', () => {
  const { result } = renderHook(() => useAuth(), {
    wrapper: ({ children }) => <AuthProvider store={store}>{children}</AuthProvider>,
  });
  expect(result.current.serverUrl).toBe(store.getState().serverUrl);
  expect(typeof result.current.login).toBe('function');
});

test('reading the store outside an AuthProvider is a programming error', () => {
  // React logs errors thrown while rendering; the spy keeps this expected one out of the test
  // output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Who />)).toThrow('useAuth must be used inside an <AuthProvider>.');
  quiet.mockRestore();
});
