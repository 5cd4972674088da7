// Waiting in server tests for what a store or a server will hold, instead of sleeping for a time
// that a busy machine may not keep.

/**
 * Resolves once `condition` holds, checking again every few milliseconds; fails with `what` in
 * the message when it still does not hold after `timeoutMs`.
 */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`still not so after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
