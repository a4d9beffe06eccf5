// The one object that speaks for the key, for every data centre of the relay: it keeps the key's
// budget, holds after the service's 429, keeps every reading it got, and joins the requests for
// one place that reach it together. A lookup runs in this object's own context, never in the
// asker's, so a client that hangs up leaves it running for everyone else.
import { DurableObject } from 'cloudflare:workers';

import { ownAnswer, type Answer } from '../answer';
import { readSettings, type Settings } from '../settings';
import { askUpstream } from '../upstream';
import { judgeUpstream } from '../upstream_answer';
import { emptyBudget, hold, spend, type BudgetLimits, type BudgetState } from './budget';
import { JoinedLookups } from './joined_lookups';
import { KeptReplies, type KeptReply } from './kept_replies';
import { OperatorLog } from './operator_log';
import { holdEnd } from './service_hold';

/** What a data centre asks of the coordinator: the place as its caches name it, and as the service is asked. */
export type PlaceAsk = { placeKey: string; serviceQuery: string };

/** The coordinator's answer; `freshUntil` (ms) when it is a fresh reading a data centre may keep. */
export type CoordinatorAnswer = Answer & { freshUntil?: number };

const budgetKey = 'budget';
const weatherPath = '/data/2.5/weather';

export class WeatherCoordinator extends DurableObject<Env> {
  private readonly replies = new KeptReplies(this.ctx.storage.sql);
  private readonly lookups = new JoinedLookups<CoordinatorAnswer>();
  private readonly log = new OperatorLog();

  async answer(ask: PlaceAsk): Promise<CoordinatorAnswer> {
    const settings = readSettings(this.env);
    const fresh = this.replies.read(ask.placeKey, Date.now() - settings.cacheSeconds * 1000);
    if (fresh) return freshAnswer(fresh, settings);
    return this.lookups.join(ask.placeKey, () => this.lookUp(ask, settings));
  }

  private async lookUp(ask: PlaceAsk, settings: Settings): Promise<CoordinatorAnswer> {
    const limits: BudgetLimits = {
      perMinute: settings.callsPerMinute,
      perMonth: settings.callsPerMonth,
    };
    const now = Date.now();
    const budget = this.budget(now);
    const spending = spend(budget, limits, now);
    if (!spending.ok) {
      this.log.refused(spending.reason, budget, limits, spending.opensAt, now);
      const retryAfter = secondsUntil(spending.opensAt, now);
      return this.staleOr(
        ask,
        settings,
        ownAnswer(503, 'The relay has used its share of the weather service for now', retryAfter),
      );
    }
    this.ctx.storage.kv.put(budgetKey, spending.state);

    const url = `${settings.upstreamOrigin}${weatherPath}?${ask.serviceQuery}&appid=${encodeURIComponent(settings.apiKey ?? '')}&units=metric&lang=en`;
    const verdict = judgeUpstream(await askUpstream(url, settings.upstreamTimeoutMs));
    const answeredAt = Date.now();
    switch (verdict.kind) {
      case 'reading': {
        const reply = { status: verdict.status, body: verdict.body, fetchedAt: answeredAt };
        this.replies.keep(ask.placeKey, reply);
        await this.pruneLater(settings);
        return freshAnswer(reply, settings);
      }
      case 'not-kept':
        return verdict.answer;
      case 'failed':
        return verdict.staleWillDo ? this.staleOr(ask, settings, verdict.answer) : verdict.answer;
      case 'busy': {
        const until = holdEnd(verdict.headers, answeredAt);
        this.ctx.storage.kv.put(budgetKey, hold(this.budget(answeredAt), until));
        this.log.held(secondsUntil(until, answeredAt), answeredAt);
        const busy = ownAnswer(503, 'The weather service is busy', secondsUntil(until, answeredAt));
        return this.staleOr(ask, settings, busy);
      }
    }
  }

  /** Deletes the readings past their stale lifetime, and comes back while any are kept. */
  async alarm(): Promise<void> {
    const settings = readSettings(this.env);
    const expired = Date.now() - keptSeconds(settings) * 1000;
    if (this.replies.prune(expired)) await this.pruneLater(settings);
  }

  private async pruneLater(settings: Settings) {
    if ((await this.ctx.storage.getAlarm()) !== null) return;
    await this.ctx.storage.setAlarm(Date.now() + pruneEverySeconds(settings) * 1000);
  }

  private budget(now: number): BudgetState {
    return this.ctx.storage.kv.get<BudgetState>(budgetKey) ?? emptyBudget(now);
  }

  /** The place's stale reading, with its age, where one is kept; else `otherwise`. */
  private staleOr(ask: PlaceAsk, settings: Settings, otherwise: Answer): Answer {
    const now = Date.now();
    const since = now - keptSeconds(settings) * 1000;
    const stale = this.replies.read(ask.placeKey, since);
    if (stale === undefined) return otherwise;
    return {
      status: stale.status,
      body: stale.body,
      ageSeconds: Math.max(0, Math.floor((now - stale.fetchedAt) / 1000)),
    };
  }
}

const freshAnswer = (reply: KeptReply, settings: Settings): CoordinatorAnswer => ({
  status: reply.status,
  body: reply.body,
  freshUntil: reply.fetchedAt + settings.cacheSeconds * 1000,
});

const keptSeconds = (settings: Settings) => settings.cacheSeconds + settings.staleSeconds;

// Often enough that storage holds little past what may still be given, seldom enough to cost
// nothing: each alarm is one request to the object.
const pruneEverySeconds = (settings: Settings) => settings.cacheSeconds;

const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));
