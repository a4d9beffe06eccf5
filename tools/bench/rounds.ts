// The rounds of the benchmark's groups: a warm-up round that loads what the later rounds
// share, then the measured rounds, each kind once a round, so that a busy moment falls on the
// kinds of a round alike.
import { turnedBy } from './stats';

/**
 * One warm-up round, then `count` rounds of every kind, in the order the kinds are given and
 * turned by one each round, so that none always goes first. The first round goes in the
 * warm-up's order, or already turned from it with `turnAfterWarmUp`.
 */
export async function inRounds<Kind extends string, Figure>(
  kinds: readonly Kind[],
  count: number,
  measure: (kind: Kind) => Promise<Figure>,
  { turnAfterWarmUp = false } = {},
): Promise<Record<Kind, Figure[]>> {
  const figures = Object.fromEntries(kinds.map((kind) => [kind, [] as Figure[]]));
  for (let round = -1; round < count; round++) {
    for (const kind of turnedBy(kinds, turnAfterWarmUp ? round + 1 : round)) {
      const figure = await measure(kind);
      if (round >= 0) figures[kind].push(figure);
    }
  }
  return figures as Record<Kind, Figure[]>;
}
