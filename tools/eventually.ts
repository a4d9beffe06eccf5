// Waiting for a condition rather than for a time, as the journeys and the relay's tests do: the
// reading is taken again until it passes, however slow the machine, and a deadline well past what
// any machine needs turns a condition that never comes into a failure.

/**
 * Reads again until the check stops throwing and gives the reading that passed; past the time
 * limit the last failure is the caller's. A read that throws (a page's element replaced while it was
 * read, say) is tried again like a failed check.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => void,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await read();
      check(value);
      return value;
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
    }
    await new Promise((next) => setTimeout(next, 50));
  }
}
