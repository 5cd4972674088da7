/*
 * Drives a real progress store through the provider and checks that experience points and streak
 * reach the screen, from a press as well as from a direct store call. The clock is faked before
 * the store is made, so the store starts at a fixed local time.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { memoryStorage } from '../testing/memoryStorage';
import { createProgressStore, type ProgressStore } from '../learning/progressStore';
import { currentStreak, ProgressProvider, useProgress } from './ProgressProvider';

/**
 * Months count from zero, so 4 is May; the time is ten in the morning, local time.
 */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();

function Figures() {
  const xp = useProgress((state) => state.progress.xp);
  const streak = useProgress((state) => currentStreak(state.progress));
  const finishSession = useProgress((state) => state.finishSession);
  return (
    <Pressable testID="finish" onPress={() => finishSession(10, 'a/l01')}>
      <Text testID="figures">{`${xp} XP, ${streak} Tage`}</Text>
    </Pressable>
  );
}

let store: ProgressStore;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  store = createProgressStore({ storage: memoryStorage(), warn: jest.fn() });
  // Lets the store's pending start-up work run before a test renders it.
  await act(() => jest.advanceTimersByTimeAsync(0));
});

afterEach(async () => {
  // The store is disposed while the fake clock is still installed, and real timers return only
  // afterwards.
  await store.dispose();
  jest.useRealTimers();
});

test('screens read the published record and redraw when it changes', async () => {
  render(
    <ProgressProvider store={store}>
      <Figures />
    </ProgressProvider>,
  );
  expect(screen.getByTestId('figures')).toHaveTextContent('0 XP, 0 Tage');
  fireEvent.press(screen.getByTestId('finish'));
  expect(screen.getByTestId('figures')).toHaveTextContent('10 XP, 1 Tage');
  // Adds 5 to the earlier 10 for 15 XP; the clock is still on the same day, so the streak stays at
  // 1.
  act(() => store.getState().finishSession(5));
  expect(screen.getByTestId('figures')).toHaveTextContent('15 XP, 1 Tage');
});

test('without a selector the hook gives the whole state', () => {
  const { result } = renderHook(() => useProgress(), {
    wrapper: ({ children }) => <ProgressProvider store={store}>{children}</ProgressProvider>,
  });
  expect(result.current).toBe(store.getState());
});

test('useProgress outside a provider raises a clear error', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Figures />)).toThrow(
    'useProgress must be used inside a <ProgressProvider>.',
  );
  quiet.mockRestore();
});
