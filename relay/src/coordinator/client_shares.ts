// Each client's share of the service's calls, so that no client (however many of its requests
// name new places) spends what everyone else needs: at most `perMinute` calls in any 60 s and
// `perDay` a UTC day. Kept in the coordinator's memory only, for the clients seen most recently:
// a restart forgets them, which costs the key nothing, since its own budget is kept in storage.
import { inLastMinute, minuteMs, minuteOpensAt } from './minute_window';
import { nextUtcDay, utcDay } from './utc_day';

export type ShareLimits = { perMinute: number; perDay: number };

export type ShareCheck = { ok: true; newcomer: boolean } | { ok: false; opensAt: number };

type Share = {
  /** When each of its calls in the last minute was made (ms), oldest first. */
  recentCalls: number[];
  day: string;
  callsToday: number;
  lastCallAt: number;
};

/** A client that caused no call for this long is a newcomer again. */
const newcomerAfterMs = 10 * minuteMs;

export class ClientShares {
  // A Map keeps insertion order: a client seen again moves to the end, so the first is the one
  // seen least recently, and the first dropped.
  private readonly shares = new Map<string, Share>();

  constructor(private readonly maxClients: number) {}

  /** Whether the client may cause a call at `now`; if not, when its share opens again. */
  check(client: string, limits: ShareLimits, now: number): ShareCheck {
    const share = this.seen(client, now);
    if (share === undefined) return { ok: true, newcomer: true };
    if (share.callsToday >= limits.perDay) return { ok: false, opensAt: nextUtcDay(now) };
    const opensAt = minuteOpensAt(share.recentCalls, limits.perMinute);
    if (opensAt !== undefined) return { ok: false, opensAt };
    return { ok: true, newcomer: share.lastCallAt <= now - newcomerAfterMs };
  }

  /** The client caused a call at `now`. */
  record(client: string, limits: ShareLimits, now: number): void {
    const share = this.seen(client, now) ?? {
      recentCalls: [],
      day: utcDay(now),
      callsToday: 0,
      lastCallAt: now,
    };
    share.recentCalls = [...share.recentCalls, now].slice(-limits.perMinute);
    share.callsToday += 1;
    share.lastCallAt = now;
    this.shares.set(client, share);
    for (const [oldest] of this.shares) {
      if (this.shares.size <= this.maxClients) break;
      this.shares.delete(oldest);
    }
  }

  /** The client's share as it stands at `now`, moved to the end as the one seen last. */
  private seen(client: string, now: number): Share | undefined {
    const share = this.shares.get(client);
    if (share === undefined) return undefined;
    this.shares.delete(client);
    this.shares.set(client, share);
    share.recentCalls = inLastMinute(share.recentCalls, now);
    if (share.day !== utcDay(now)) {
      share.day = utcDay(now);
      share.callsToday = 0;
    }
    return share;
  }
}
