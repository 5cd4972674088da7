/*
 * Checks that the services hook hands back the very object given to the provider, and that it
 * throws when no provider is above it.
 */
import { renderHook } from '@testing-library/react-native';

import { createTestApp } from '../testing/testApp';
import { ServicesProvider, useServices } from './ServicesProvider';

test('screens get the services the composition root made', () => {
  const app = createTestApp();
  const { result } = renderHook(() => useServices(), {
    wrapper: ({ children }) => (
      <ServicesProvider services={app.services}>{children}</ServicesProvider>
    ),
  });
  // Compares identity, not content: a copy made on the way would fail.
  expect(result.current).toBe(app.services);
});

test('reading the services outside a ServicesProvider is a programming error', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useServices())).toThrow(
    'useServices must be used inside a <ServicesProvider>.',
  );
  quiet.mockRestore();
});
