// A target is written once: the text in the table and the check are made from the same value.

export type Target<Value = number> = { text: string; met(value: Value): boolean };

export function atMost(limit: number, unit: string): Target {
  return { text: `≤ ${limit} ${unit}`, met: (value) => value <= limit };
}

export function atLeast(limit: number, unit: string): Target {
  return { text: `≥ ${limit} ${unit}`, met: (value) => value >= limit };
}

export function noneOver(limit: number, unit: string): Target {
  return { text: `none over ${limit} ${unit}`, met: (value) => value <= limit };
}

/** A ratio to a floor measured in the same run. */
export function timesAtMost(limit: number, floor: string, why?: string): Target {
  return {
    text: `≤ ${limit} × ${floor}${why ? ` (${why})` : ''}`,
    met: (ratio) => ratio <= limit,
  };
}

/** A rate, say, at least `limit` × a floor measured in the same run. */
export function timesAtLeast(limit: number, floor: string): Target {
  return { text: `≥ ${limit} × ${floor}`, met: (ratio) => ratio >= limit };
}

/** A share in %, within `percent` points of 100 % either way. */
export function withinPercent(percent: number, of: string): Target {
  return { text: `within ${percent} % of ${of}`, met: (share) => Math.abs(share - 100) <= percent };
}

/** A share in %, at most `points` below another measured in the same run. */
export function pointsBelowAtMost(
  points: number,
  floor: string,
): Target<{ share: number; floor: number }> {
  return {
    text: `at most ${points} points below ${floor}`,
    met: ({ share, floor: other }) => share >= other - points,
  };
}

/** Met when nothing is found; what is found is named beside the text. */
export function nothingFound(text: string): Target<readonly string[]> {
  return { text, met: (found) => found.length === 0 };
}

/** A figure shown for what it tells beside its floor, with no target of its own. */
export const shownOnly: Target = { text: '—', met: () => true };
