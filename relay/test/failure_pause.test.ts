// The pause in calling after the service fails again and again, on a clock the tests set.
import { FailurePause } from '../src/coordinator/failure_pause';

test('three failures in a row pause calls for 5 s, each failure after a pause doubles it up to a minute, and a response ends it', () => {
  const pause = new FailurePause();
  let now = 0;
  const pauses: number[] = [];
  // Two failures stay below the threshold, so the first turn of the loop brings the third and
  // opens the 5 s pause.
  pause.failed(now);
  pause.failed(now);
  expect(pause.opensAt(now)).toBeUndefined();
  for (let failure = 0; failure < 7; failure += 1) {
    pause.failed(now);
    const opensAt = pause.opensAt(now)!;
    pauses.push(opensAt - now);
    now = opensAt;
    // A pause excludes its end: calls are open again at `opensAt` itself.
    expect(pause.opensAt(now)).toBeUndefined();
  }
  expect(pauses).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);

  // A response clears both the count and the doubled length: it takes three failures to pause
  // again, for 5 s and not 60.
  pause.answered();
  pause.failed(now);
  pause.failed(now);
  expect(pause.opensAt(now)).toBeUndefined();
  pause.failed(now);
  expect(pause.opensAt(now)).toBe(now + 5_000);
});

test('calls that fail while a pause is on do not lengthen it', () => {
  const pause = new FailurePause();
  // The third failure pauses until 1_000 + 5_000 = 6_000, and the two that follow leave that end
  // alone.
  for (let failure = 0; failure < 3; failure += 1) pause.failed(1_000);
  pause.failed(2_000);
  pause.failed(3_000);
  expect(pause.opensAt(3_000)).toBe(6_000);
});
