/*
 * Renders the provider without a store of its own, so that it builds one from the surrounding auth
 * store, and checks both that a change reaches the screen and that a missing provider is reported.
 * Each test gets a fresh auth store over empty in-memory storage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { memoryStorage } from '../platform/storage';
import { type AuthStore, createAuthStore, createConnection, createCredentialStore } from '../server/auth';
import { AuthProvider } from '../server/AuthProvider';
import { ContentProvider, useContent } from './ContentProvider';

let auth: AuthStore;

beforeEach(() => {
  jest.useFakeTimers();
  const connection = createConnection('http://127.0.0.1:1', createCredentialStore(memoryStorage()));
  // The injected timer does nothing, so work the auth store schedules through it does not run
  // during a test.
  auth = createAuthStore({ connection, storage: memoryStorage(), setTimeout: () => 0, clearTimeout: () => undefined });
});

afterEach(() => {
  auth.dispose();
  jest.useRealTimers();
});

function ActivePack() {
  const slug = useContent((state) => state.active.slug);
  const setActive = useContent((state) => state.setActive);
  return (
    <Pressable testID="switch" onPress={() => setActive('basis-a2')}>
      <Text testID="active">{slug}</Text>
    </Pressable>
  );
}

test('inside an AuthProvider the provider makes its own store, and screens redraw on a change', async () => {
  render(
    <AuthProvider store={auth}>
      <ContentProvider>
        <ActivePack />
      </ContentProvider>
    </AuthProvider>,
  );
  expect(screen.getByTestId('active')).toHaveTextContent('basis-a1');
  fireEvent.press(screen.getByTestId('switch'));
  expect(screen.getByTestId('active')).toHaveTextContent('basis-a2');
  // Lets timers that are already due and their promises settle inside act, so that no state update
  // arrives after the test.
  await act(() => jest.advanceTimersByTimeAsync(0));
});

// In the second case no store is passed, which sends ContentProvider down the branch that calls
// useAuthStore.
test.each([
  ['a ContentProvider', <ActivePack key="a" />, 'useContent must be used inside a <ContentProvider>.'],
  [
    'an AuthProvider around its own store',
    (
      <ContentProvider key="b">
        <ActivePack />
      </ContentProvider>
    ),
    'useAuthStore must be used inside an <AuthProvider>.',
  ],
])('reading the store outside %s is a programming error', (_case, tree, message) => {
  // React reports errors thrown while rendering through console.error; the expected ones are kept
  // out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(tree)).toThrow(message);
  quiet.mockRestore();
});
