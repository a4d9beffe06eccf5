// The relay's budget as the relay group sets it: the speed runs keep it out of the way, the day
// on half its needs puts it to work. Its month is always large enough that only the minute's
// budget can refuse.
import { readRelayConfig, type RelayVars } from '../relay/local_relay';

const { vars } = readRelayConfig();

/** The relay's share of the plan's calls a minute (55 of the free plan's 60). */
export const budgetShareOfPlan = Number(vars.UPSTREAM_CALLS_PER_MINUTE) / 60;

// The part of each minute kept for newcomers, as a share of the minute (15 of 55 by default): a
// fixed count would be the whole of a small budget, which the relay refuses, and nothing of a
// large one. In proportion, the bench's days split each minute between newcomers and those who
// asked before as a deployed relay at its defaults does.
const newcomerShare =
  Number(vars.NEWCOMER_CALLS_PER_MINUTE) / Number(vars.UPSTREAM_CALLS_PER_MINUTE);

/**
 * The relay's budget: `perMinute` calls a minute, the newcomers' part of them, and a month whose
 * share for today (what is left of it over the days left, at most 31) holds `calls`.
 */
export const budgetOf = (perMinute: number, calls: number): RelayVars => ({
  UPSTREAM_CALLS_PER_MINUTE: String(perMinute),
  // Rounded down, so that it stays under the minute's budget as the relay requires.
  NEWCOMER_CALLS_PER_MINUTE: String(Math.floor(perMinute * newcomerShare)),
  UPSTREAM_CALLS_PER_MONTH: String(calls * 31),
});
