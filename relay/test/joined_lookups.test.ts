// One lookup per place at a time, and a failed one never handed on.
import { JoinedLookups } from '../src/coordinator/joined_lookups';

/**
 * Hands out a promise with the functions that settle it, so a test decides when a lookup ends. The
 * executor runs at once, inside the constructor, so both are assigned before the return; hence the
 * `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('whoever asks while a lookup runs gets its answer; the next lookup starts anew', async () => {
  const lookups = new JoinedLookups<string>();
  const first = deferred<string>();
  const start = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue('second');
  // Both join while the first lookup is still pending, so `start` runs once for the two of them.
  // Its second run belongs to the ask made after the answer.
  const asked = [lookups.join('lisbon', start), lookups.join('lisbon', start)];
  first.resolve('first');
  expect(await Promise.all(asked)).toEqual(['first', 'first']);
  expect(await lookups.join('lisbon', start)).toBe('second');
  expect(start).toHaveBeenCalledTimes(2);
});

test('places are looked up apart', async () => {
  const lookups = new JoinedLookups<string>();
  const start = jest.fn((place: string) => Promise.resolve(place));
  // Were the two joined under one key, both would get the answer of whichever started first.
  expect(
    await Promise.all([
      lookups.join('lisbon', () => start('lisbon')),
      lookups.join('tokyo', () => start('tokyo')),
    ]),
  ).toEqual(['lisbon', 'tokyo']);
});

// Three askers, two runs: the one that started the failing lookup gets its error, while the two
// that joined share a single new one.
test('those who joined a lookup that failed ask again, together, once', async () => {
  const lookups = new JoinedLookups<string>();
  const failing = deferred<string>();
  const start = jest.fn().mockReturnValueOnce(failing.promise).mockResolvedValue('again');
  const first = lookups.join('lisbon', start);
  const joined = [lookups.join('lisbon', start), lookups.join('lisbon', start)];
  failing.reject(new Error('storage failed'));
  await expect(first).rejects.toThrow('storage failed');
  expect(await Promise.all(joined)).toEqual(['again', 'again']);
  expect(start).toHaveBeenCalledTimes(2);
});

// A joiner starts over once at most: the first failure makes it look up again, and the second is
// handed to it as its own.
test('a joiner whose second lookup fails too is told so, rather than asking forever', async () => {
  const lookups = new JoinedLookups<string>();
  const failures = [deferred<string>(), deferred<string>()];
  const start = jest
    .fn()
    .mockReturnValueOnce(failures[0].promise)
    .mockReturnValueOnce(failures[1].promise);
  const first = lookups.join('lisbon', start);
  const joined = lookups.join('lisbon', start);
  failures[0].reject(new Error('first'));
  await expect(first).rejects.toThrow('first');
  // The joiner has started the second lookup; one who joins it now shares its fate.
  await Promise.resolve();
  // This has to come before the second lookup is rejected, or there would be nothing left to join.
  const late = lookups.join('lisbon', start);
  failures[1].reject(new Error('second'));
  await expect(joined).rejects.toThrow('second');
  // Which error the late one gets is left open; it only has to be rejected with one.
  await expect(late).rejects.toThrow();
});
