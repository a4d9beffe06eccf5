import { inRounds } from './rounds';

describe('inRounds', () => {
  // Each figure is the number of the run that measured it, the warm-up's runs being 0 to 2.
  it.each([
    [
      'the first round in the warm-up order',
      {},
      'abc abc bca cab',
      { a: [3, 8, 10], b: [4, 6, 11], c: [5, 7, 9] },
    ],
    [
      'the first round turned from the warm-up',
      { turnAfterWarmUp: true },
      'abc bca cab abc',
      { a: [5, 7, 9], b: [3, 8, 10], c: [4, 6, 11] },
    ],
  ])('measures a warm-up round and leaves it out, then %s', async (_, options, order, kept) => {
    const measured: string[] = [];
    const figures = await inRounds(
      ['a', 'b', 'c'],
      3,
      async (kind) => measured.push(kind) - 1,
      options,
    );
    expect(measured.join('').match(/.../g)!.join(' ')).toBe(order);
    expect(figures).toEqual(kept);
  });
});
