// After the service fails three times in a row (5xx, a time-out, unreachable), the relay makes no
// call for a while, so that an outage does not spend the budget on failures: 5 s, doubled by each
// failure after a pause, up to a minute. Any response of the service ends it. Kept in memory: a
// restart starts from no failures.

const failuresBeforePause = 3;
const firstPauseMs = 5_000;
const longestPauseMs = 60_000;

export class FailurePause {
  private failuresInRow = 0;
  private pauseMs = 0;
  private until = 0;

  /** When the pause ends (ms), if one is on at `now`. */
  opensAt(now: number): number | undefined {
    return now < this.until ? this.until : undefined;
  }

  failed(now: number): void {
    // Calls that were already on their way when the pause began fail with it: one pause each.
    if (now < this.until) return;
    this.failuresInRow += 1;
    if (this.failuresInRow < failuresBeforePause) return;
    this.pauseMs = this.pauseMs === 0 ? firstPauseMs : Math.min(longestPauseMs, this.pauseMs * 2);
    this.until = now + this.pauseMs;
  }

  answered(): void {
    this.failuresInRow = 0;
    this.pauseMs = 0;
    this.until = 0;
  }
}
