/*
 * Mounts a small component on the test app's content store and checks that pressing it switches
 * the active pack and redraws the slug, and that the hook throws without its provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createTestApp, type TestApp } from '../testing/testApp';
import { ContentProvider, useContent } from './ContentProvider';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

function ActivePack() {
  // Reads value and action through separate selectors, so each subscription follows just its own
  // part of the state.
  const slug = useContent((state) => state.active.slug);
  const setActive = useContent((state) => state.setActive);
  return (
    <Pressable testID="switch" onPress={() => setActive('basis-a2')}>
      <Text testID="active">{slug}</Text>
    </Pressable>
  );
}

test('screens read the active pack and redraw on a change', async () => {
  render(
    <ContentProvider store={app.content}>
      <ActivePack />
    </ContentProvider>,
  );
  expect(screen.getByTestId('active')).toHaveTextContent('basis-a1');
  fireEvent.press(screen.getByTestId('switch'));
  expect(screen.getByTestId('active')).toHaveTextContent('basis-a2');
  // Lets promise callbacks left over from the switch finish inside act, before the test ends.
  await act(async () => undefined);
});

test('reading the store outside a ContentProvider is a programming error', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<ActivePack />)).toThrow(
    'useContent must be used inside a <ContentProvider>.',
  );
  quiet.mockRestore();
});
