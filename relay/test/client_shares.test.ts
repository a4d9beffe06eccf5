// Each client's share of the calls, on a clock the tests set.
import { ClientShares } from '../src/coordinator/client_shares';

const at = (iso: string) => Date.parse(iso);
const limits = { perMinute: 2, perDay: 5 };

/** Checks, and records a call for each one allowed, at each time in turn. */
function callAt(shares: ClientShares, client: string, times: number[]) {
  return times.map((now) => {
    const check = shares.check(client, limits, now);
    if (!check.ok) return `wait until ${new Date(check.opensAt).toISOString()}`;
    shares.record(client, limits, now);
    return check.newcomer ? 'newcomer' : 'ok';
  });
}

test("past its minute's share a client waits for its oldest call to be a minute old; others are not touched", () => {
  const shares = new ClientShares(100);
  const t = (second: number) => at('2026-12-21T10:00:00Z') + second * 1000;
  expect(callAt(shares, 'a', [t(0), t(10), t(20), t(60), t(61)])).toEqual([
    'newcomer',
    'ok',
    'wait until 2026-12-21T10:01:00.000Z',
    'ok',
    'wait until 2026-12-21T10:01:10.000Z',
  ]);
  expect(callAt(shares, 'b', [t(61)])).toEqual(['newcomer']);
});

test("past its day's share a client waits for the next UTC day", () => {
  const shares = new ClientShares(100);
  // Two minutes apart: never past the minute's share, never a newcomer again.
  const times = [0, 1, 2, 3, 4, 5].map((n) => at('2026-12-21T20:00:00Z') + n * 120_000);
  expect(callAt(shares, 'a', times)).toEqual([
    'newcomer',
    'ok',
    'ok',
    'ok',
    'ok',
    'wait until 2026-12-22T00:00:00.000Z',
  ]);
  expect(callAt(shares, 'a', [at('2026-12-22T00:00:00Z')])).toEqual(['newcomer']);
});

test('a client that caused no call for 10 minutes is a newcomer again', () => {
  const shares = new ClientShares(100);
  const start = at('2026-12-21T10:00:00Z');
  expect(callAt(shares, 'a', [start, start + 9 * 60_000, start + 19 * 60_000])).toEqual([
    'newcomer',
    'ok',
    'newcomer',
  ]);
});

test('only the clients seen most recently are remembered', () => {
  const shares = new ClientShares(2);
  const now = at('2026-12-21T10:00:00Z');
  callAt(shares, 'a', [now, now + 1]);
  callAt(shares, 'b', [now + 2, now + 3]);
  // Seen again, "a" is kept over "b" when "c" comes.
  expect(shares.check('a', limits, now + 4).ok).toBe(false);
  callAt(shares, 'c', [now + 5]);
  expect(shares.check('a', limits, now + 6).ok).toBe(false);
  expect(shares.check('b', limits, now + 6)).toEqual({ ok: true, newcomer: true });
});
