// An isolate's memory of recent replies: bounded by count and by bytes, least recently used first.
import type { Reply } from '../src/reply';
import { IsolateMemory, isolateMemoryBounds } from '../src/isolate_memory';

/**
 * Only the length of the body counts towards the bounds, so zeros will do.
 */
const reply = (bytes: number): Reply => ({ status: 200, body: new Uint8Array(bytes) });
/**
 * Far past the time 0 at which these entries are recalled, so that only a bound can drop one,
 * never its expiry.
 */
const later = 10_000;

test('an entry ends when its cached copy does', () => {
  const memory = new IsolateMemory({ maxEntries: 10, maxBytes: 1000 });
  memory.remember('a', reply(1), 100);
  expect(memory.recall('a', 99)).toBeDefined();
  expect(memory.recall('a', 100)).toBeUndefined();
  // The recall at 100 deleted the entry, so even an earlier time no longer finds it.
  expect(memory.recall('a', 99)).toBeUndefined();
});

// Each row can pass only one bound: four replies of 1 byte exceed 3 entries but not 1000 bytes,
// and four of 100 bytes exceed 300 bytes but not 100 entries.
test.each([
  ['count', { maxEntries: 3, maxBytes: 1000 }, [1, 1, 1, 1]],
  ['bytes', { maxEntries: 100, maxBytes: 300 }, [100, 100, 100, 100]],
])('past its bound by %s, the least recently used goes first', (_name, bounds, sizes) => {
  const memory = new IsolateMemory(bounds);
  const keys = ['a', 'b', 'c', 'd'];
  memory.remember('a', reply(sizes[0]), later);
  memory.remember('b', reply(sizes[1]), later);
  memory.remember('c', reply(sizes[2]), later);
  // Used lately: "b" is now the least recently used.
  expect(memory.recall('a', 0)).toBeDefined();
  memory.remember('d', reply(sizes[3]), later);
  expect(keys.filter((key) => memory.recall(key, 0) !== undefined)).toEqual(['a', 'c', 'd']);
});

test('it holds exactly its bound, by bytes, and a reply larger than all of it is not kept', () => {
  const memory = new IsolateMemory({ maxEntries: 100, maxBytes: 300 });
  memory.remember('a', reply(150), later);
  memory.remember('b', reply(150), later);
  expect(memory.recall('a', 0)).toBeDefined();
  expect(memory.recall('b', 0)).toBeDefined();
  // At 301 bytes it could not fit even in an empty memory, so it must be turned away without
  // evicting the others to make room.
  memory.remember('huge', reply(301), later);
  expect(memory.recall('huge', 0)).toBeUndefined();
  // This recall also sets the order for the next step: "b" was used last until now, and "a" moves
  // ahead of it.
  expect(memory.recall('a', 0)).toBeDefined();
  // One byte past the bound: "b" is now the least recently used.
  memory.remember('c', reply(1), later);
  expect(['a', 'b', 'c'].filter((key) => memory.recall(key, 0) !== undefined)).toEqual(['a', 'c']);
});

test("the relay's own bounds keep an isolate's memory to a few MiB and a thousand replies", () => {
  const mib = 1024 * 1024;
  const large = new IsolateMemory(isolateMemoryBounds);
  const largeKeys = Array.from({ length: 10 }, (_, n) => `large ${n}`);
  for (const key of largeKeys) large.remember(key, reply(mib), later);
  // Of ten replies of 1 MiB the last four remain, so the byte bound holds 4 MiB but not 5.
  expect(largeKeys.filter((key) => large.recall(key, 0) !== undefined)).toEqual(largeKeys.slice(6));

  const small = new IsolateMemory(isolateMemoryBounds);
  // `n <= 1000` makes 1001 replies, one past the count, and with 1 byte each the byte bound plays
  // no part. Only "small 0" has to go.
  for (let n = 0; n <= 1000; n += 1) small.remember(`small ${n}`, reply(1), later);
  expect(small.recall('small 0', 0)).toBeUndefined();
  expect(small.recall('small 1', 0)).toBeDefined();
  expect(small.recall('small 1000', 0)).toBeDefined();
});

test('a reply remembered again replaces the old one, counted once', () => {
  const memory = new IsolateMemory({ maxEntries: 100, maxBytes: 300 });
  // Counted anew each round, "a" would come to 2000 bytes. Replaced, it stays at 200, and the 100
  // of "b" just reaches the bound of 300.
  for (let round = 0; round < 10; round += 1) memory.remember('a', reply(200), later);
  memory.remember('b', reply(100), later);
  expect(memory.recall('a', 0)?.body.byteLength).toBe(200);
  expect(memory.recall('b', 0)).toBeDefined();
});
