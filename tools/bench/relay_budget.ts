// The relay's budget as the relay group sets it: the speed runs keep it out of the way, the day
// on half its needs puts it to work. Its month is always large enough that only the minute's
// budget can refuse.
import { readRelayConfig, type RelayVars } from '../relay/local_relay';

/** The relay's share of the plan's calls a minute (55 of the free plan's 60). */
export const budgetShareOfPlan = Number(readRelayConfig().vars.UPSTREAM_CALLS_PER_MINUTE) / 60;

/**
 * The relay's budget: `perMinute` calls a minute, and a month whose share for today (what is left
 * of it over the days left, at most 31) holds `calls`.
 */
export const budgetOf = (perMinute: number, calls: number): RelayVars => ({
  UPSTREAM_CALLS_PER_MINUTE: String(perMinute),
  UPSTREAM_CALLS_PER_MONTH: String(calls * 31),
});
