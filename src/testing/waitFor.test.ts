/*
 * Runs waitFor on fake timers, so its deadline and its pauses between checks pass only as a test
 * advances the clock.
 */
import { waitFor } from './waitFor';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['at once', 0],
  ['after a few checks', 3],
])('resolves once the condition holds: %s', async (_case, falseChecks) => {
  // With falseChecks 3, checks 1 to 3 fail and the fourth (4 > 3) succeeds, well within the 100
  // ms.
  let checks = 0;
  const done = waitFor(() => (checks += 1) > falseChecks, 'the count is reached');
  await jest.advanceTimersByTimeAsync(100);
  await expect(done).resolves.toBeUndefined();
  expect(checks).toBe(falseChecks + 1);
});

test('fails with what it waited for once the time is up, checking no longer', async () => {
  let checks = 0;
  const done = waitFor(() => ((checks += 1), false), 'the server answers', 50);
  // Attached before the clock moves, so the rejection already has a handler when it comes.
  const failure = expect(done).rejects.toThrow('still not so after 50 ms: the server answers');
  await jest.advanceTimersByTimeAsync(100);
  await failure;
  const atFailure = checks;
  await jest.advanceTimersByTimeAsync(100);
  expect(checks).toBe(atFailure);
});
