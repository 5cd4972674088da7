/*
 * Checks the phone variant of the header's back control: a screen with nothing below it gets a way
 * to the learning path, and otherwise the control gives way to the navigator's own.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { headerBackOptions } from './headerBack';

function Layout() {
  return <Stack screenOptions={headerBackOptions} />;
}

test('a phone screen opened by a link with nothing below it gets a control to the learning path', async () => {
  // Starting at /account leaves the stack without a screen to go back to.
  await renderRouter(
    { _layout: Layout, index: () => <Text>Lernpfad</Text>, account: () => <Text>Konto</Text> },
    { initialUrl: '/account' },
  );
  const back = screen.getByLabelText('Zurück zum Lernpfad');
  await act(async () => fireEvent.press(back));
  expect(screen).toHavePathname('/');
  expect(screen.getByText('Lernpfad')).toBeTruthy();
});

test("with a screen below, phones keep the navigator's own back control", () => {
  expect(headerBackOptions.headerLeft({ canGoBack: true })).toBeNull();
});
