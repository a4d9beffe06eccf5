// The one object that speaks for the key, for every data centre of the relay: it keeps each
// client's share of the calls and the key's budget, holds after the service's 429 and pauses after
// its failures, keeps every reading it got, and joins the requests for one place that reach it
// together. A lookup runs in this object's own context, never in the asker's, so a client that
// hangs up leaves it running for everyone else. A place refused a call is given its own stale
// reading, else (for a position) the freshest held nearby, else a refusal of the relay's own.
import { DurableObject } from 'cloudflare:workers';

import { ownError, type Reply } from '../reply';
import { readSettings, type Settings } from '../settings';
import { askUpstream } from '../upstream';
import { judgeUpstream } from '../service_verdict';
import { weatherPath } from '../weather_query';
import {
  emptyBudget,
  hold,
  keptBudget,
  restoredBudget,
  settle,
  spend,
  type BudgetLimits,
  type BudgetState,
  type KeptBudget,
} from './budget';
import { ClientShares, type ShareLimits } from './client_shares';
import { FailurePause } from './failure_pause';
import { JoinedLookups } from './joined_lookups';
import { KeptReadings, type Reading } from './kept_readings';
import type { Position } from './nearby';
import { OperatorLog, type Refusal } from './operator_log';
import { holdEnd } from './service_hold';

/** What a data centre asks of the coordinator. */
export type PlaceAsk = {
  /** The place's query, as the service is asked and as its reading is kept. */
  query: string;
  /** The position asked for, if it is one: where to look for a reading nearby. */
  position?: Position;
  /** The digest of the client who asks, for its share of the calls. */
  client: string;
};

/** The coordinator's reply; `freshUntil` (ms) when it is a fresh reading a data centre may keep. */
export type CoordinatorReply = Reply & { freshUntil?: number };

const budgetKey = 'budget';

/** How many clients' shares are remembered: a few thousand, a few hundred KB of memory. */
const maxClients = 5000;

/** How soon to ask again when storage refused to record a call. */
const storageRetryAfterSeconds = 60;

export class WeatherCoordinator extends DurableObject<Env> {
  private readonly readings = new KeptReadings(this.ctx.storage.sql);
  private readonly lookups = new JoinedLookups<CoordinatorReply>();
  private readonly shares = new ClientShares(maxClients);
  private readonly pause = new FailurePause();
  private readonly log = new OperatorLog();
  /** The key's budget as this object holds it; storage has a record of it before every call. */
  private budgetState: BudgetState | undefined;
  /** Whether the prune alarm is set; undefined until storage has been asked. */
  private alarmSet: boolean | undefined;

  async reply(ask: PlaceAsk): Promise<CoordinatorReply> {
    const settings = readSettings(this.env);
    const fresh = this.readings.read(ask.query, Date.now() - settings.cacheSeconds * 1000);
    if (fresh) return freshAnswer(fresh, settings);
    return this.lookups.join(ask.query, () => this.lookUp(ask, settings));
  }

  // Whether to call is decided before the first await, so that no one joins a refusal: whoever
  // joins a lookup shares its call, whatever its own share.
  private async lookUp(ask: PlaceAsk, settings: Settings): Promise<CoordinatorReply> {
    const now = Date.now();
    const shareLimits: ShareLimits = {
      perMinute: settings.clientCallsPerMinute,
      perDay: settings.clientCallsPerDay,
    };
    const share = this.shares.check(ask.client, shareLimits, now);
    if (!share.ok) return this.refuse(ask, settings, 'client', share.opensAt, now);
    const paused = this.pause.opensAt(now);
    if (paused !== undefined) return this.refuse(ask, settings, 'pause', paused, now);
    const spending = spend(this.budget(now), budgetLimits(settings), now, share.newcomer);
    if (!spending.ok) return this.refuse(ask, settings, spending.reason, spending.opensAt, now);
    // A call that storage cannot record is not made: the budget would not know of it.
    if (!this.keepBudget(spending.state, now)) {
      const refused = ownError(503, 'The relay could not answer for now', storageRetryAfterSeconds);
      return this.heldOr(ask, settings, refused);
    }
    this.shares.record(ask.client, shareLimits, now);

    const url = `${settings.upstreamOrigin}${weatherPath}?${ask.query}&appid=${encodeURIComponent(settings.apiKey ?? '')}&units=metric&lang=en`;
    const verdict = judgeUpstream(
      await askUpstream(url, settings.upstreamTimeoutMs),
      settings.apiKey ?? '',
    );
    const answeredAt = Date.now();
    const settled = settle(this.budget(answeredAt), now, answeredAt);
    if (verdict.kind === 'failed' && verdict.outage) this.pause.failed(answeredAt);
    else this.pause.answered();
    // A 429 holds every call after it too, and is recorded with its hold.
    if (verdict.kind !== 'busy') this.keepBudget(settled, answeredAt);
    switch (verdict.kind) {
      case 'reading': {
        const reading = { status: verdict.status, body: verdict.body, fetchedAt: answeredAt };
        const kept = this.write(() => this.readings.keep(ask.query, reading, ask.position), now);
        if (kept) await this.pruneLater(settings);
        return freshAnswer(reading, settings);
      }
      case 'not-kept':
        return verdict.reply;
      case 'failed':
        if (verdict.fault) this.log.fault(verdict.fault, answeredAt);
        return verdict.staleWillDo ? this.heldOr(ask, settings, verdict.reply) : verdict.reply;
      case 'busy': {
        const until = holdEnd(verdict.headers, answeredAt);
        this.keepBudget(hold(settled, until), answeredAt);
        const seconds = secondsUntil(until, answeredAt);
        this.log.held(seconds, answeredAt);
        return this.heldOr(ask, settings, refusalAnswer('hold', seconds));
      }
    }
  }

  /** Deletes the readings past their stale lifetime, and comes back while any are kept. */
  async alarm(): Promise<void> {
    this.alarmSet = false;
    const settings = readSettings(this.env);
    const expired = Date.now() - keptSeconds(settings) * 1000;
    if (this.readings.prune(expired)) await this.pruneLater(settings);
  }

  // Whether the alarm is set is asked of storage once, then known: only this object sets it.
  private async pruneLater(settings: Settings) {
    this.alarmSet ??= (await this.ctx.storage.getAlarm()) !== null;
    if (this.alarmSet) return;
    this.alarmSet = true;
    await this.ctx.storage.setAlarm(Date.now() + pruneEverySeconds(settings) * 1000);
  }

  private budget(now: number): BudgetState {
    if (this.budgetState === undefined) {
      const kept = this.ctx.storage.kv.get<KeptBudget | BudgetState>(budgetKey);
      this.budgetState = kept === undefined ? emptyBudget(now) : restoredBudget(kept);
    }
    return this.budgetState;
  }

  /** Records the budget in storage, then holds it; false when storage refused the record. */
  private keepBudget(state: BudgetState, now: number): boolean {
    if (!this.write(() => this.ctx.storage.kv.put(budgetKey, keptBudget(state)), now)) return false;
    this.budgetState = state;
    return true;
  }

  /** Runs a storage write; false when storage refused it, as the free plan does past its rows a day. */
  private write(put: () => void, now: number): boolean {
    try {
      put();
      return true;
    } catch {
      this.log.storageRefused(now);
      return false;
    }
  }

  private refuse(
    ask: PlaceAsk,
    settings: Settings,
    refusal: Refusal,
    opensAt: number,
    now: number,
  ): Reply {
    this.log.refused(refusal, opensAt, now, this.budget(now), budgetLimits(settings));
    const retryAfter = secondsUntil(opensAt, now);
    return this.heldOr(ask, settings, refusalAnswer(refusal, retryAfter));
  }

  /** The place's own stale reading, else one held nearby for a position, else `otherwise`. */
  private heldOr(ask: PlaceAsk, settings: Settings, otherwise: Reply): Reply {
    const now = Date.now();
    const since = now - keptSeconds(settings) * 1000;
    const age = (reading: Reading) => Math.max(0, Math.floor((now - reading.fetchedAt) / 1000));
    const stale = this.readings.read(ask.query, since);
    if (stale) return { status: stale.status, body: stale.body, ageSeconds: age(stale) };
    if (ask.position === undefined || settings.nearbyKm === 0) return otherwise;
    const nearby = this.readings.nearby(ask.position, settings.nearbyKm, since);
    if (nearby === undefined) return otherwise;
    return {
      status: nearby.status,
      body: nearby.body,
      ageSeconds: age(nearby),
      distanceKm: nearby.distanceKm,
    };
  }
}

function refusalAnswer(refusal: Refusal, retryAfter: number): Reply {
  switch (refusal) {
    case 'client':
      return ownError(429, 'Too many new places asked for; try again later', retryAfter);
    case 'hold':
      return ownError(503, 'The weather service is busy', retryAfter);
    case 'pause':
      return ownError(503, 'The weather service is failing; the relay asks again soon', retryAfter);
    case 'minute':
    case 'day':
      return ownError(
        503,
        'The relay has used its share of the weather service for now',
        retryAfter,
      );
  }
}

const budgetLimits = (settings: Settings): BudgetLimits => ({
  perMinute: settings.callsPerMinute,
  perMonth: settings.callsPerMonth,
  keptForNewcomers: settings.newcomerCallsPerMinute,
});

const freshAnswer = (reading: Reading, settings: Settings): CoordinatorReply => ({
  status: reading.status,
  body: reading.body,
  freshUntil: reading.fetchedAt + settings.cacheSeconds * 1000,
});

const keptSeconds = (settings: Settings) => settings.cacheSeconds + settings.staleSeconds;

// Often enough that storage holds little past what may still be given, seldom enough to cost
// nothing: each alarm is one request to the object.
const pruneEverySeconds = (settings: Settings) => settings.cacheSeconds;

const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));
