// Sets of Unicode code points as sorted, disjoint, inclusive intervals, and how CSS writes them.

export type CodePointRanges = readonly (readonly [number, number])[];

const lastCodePoint = 0x10ffff;

/** The same points as `ranges`, sorted, with overlapping and touching intervals merged. */
export function normalized(ranges: CodePointRanges): CodePointRanges {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [first, last] of sorted) {
    const previous = merged.at(-1);
    if (previous && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
    else merged.push([first, last]);
  }
  return merged;
}

/** The points of `ranges` that are not in `taken`. */
export function without(ranges: CodePointRanges, taken: CodePointRanges): CodePointRanges {
  const left: [number, number][] = [];
  const holes = normalized(taken);
  for (const [first, last] of normalized(ranges)) {
    let from = first;
    for (const [holeFirst, holeLast] of holes) {
      if (holeLast < from || holeFirst > last) continue;
      if (holeFirst > from) left.push([from, holeFirst - 1]);
      from = holeLast + 1;
    }
    if (from <= last) left.push([from, last]);
  }
  return left;
}

/** Every code point that is in none of `ranges`. */
export function complement(...ranges: CodePointRanges[]): CodePointRanges {
  return without([[0, lastCodePoint]], ranges.flat());
}

/** The value of a `unicode-range` descriptor: `U+0-FF, U+131`. */
export function cssUnicodeRange(ranges: CodePointRanges): string {
  const hex = (point: number) => point.toString(16).toUpperCase();
  return normalized(ranges)
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** Every character of `ranges`, leaving out surrogates, which are not characters. */
export function charactersOf(ranges: CodePointRanges): string {
  const characters: string[] = [];
  for (const [first, last] of without(ranges, [[0xd800, 0xdfff]])) {
    for (let point = first; point <= last; point++) characters.push(String.fromCodePoint(point));
  }
  return characters.join('');
}
