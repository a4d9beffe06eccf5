import { charactersOf, complement, cssUnicodeRange, normalized, without } from './unicode_ranges';
import { fontRanges } from './web_fonts';

describe('code point ranges', () => {
  it.each([
    [
      'merges overlapping and touching intervals',
      normalized([
        [5, 9],
        [0, 2],
        [3, 4],
        [8, 12],
      ]),
      [[0, 12]],
    ],
    [
      'keeps apart intervals with a gap',
      normalized([
        [4, 6],
        [0, 2],
      ]),
      [
        [0, 2],
        [4, 6],
      ],
    ],
    [
      'cuts holes out of an interval',
      without(
        [[0, 20]],
        [
          [3, 4],
          [10, 10],
        ],
      ),
      [
        [0, 2],
        [5, 9],
        [11, 20],
      ],
    ],
    [
      'takes away a hole reaching past both ends',
      without(
        [
          [5, 8],
          [12, 14],
        ],
        [[0, 13]],
      ),
      [[14, 14]],
    ],
    [
      'leaves what no hole touches',
      without(
        [[5, 8]],
        [
          [0, 4],
          [9, 12],
        ],
      ),
      [[5, 8]],
    ],
    [
      'gives every other code point as the complement',
      complement([[0, 0x40]], [[0x100, 0x10ffff]]),
      [[0x41, 0xff]],
    ],
  ])('%s', (_, ranges, expected) => {
    expect(ranges).toEqual(expected);
  });

  it('writes a unicode-range descriptor in upper-case hexadecimal, single points alone', () => {
    expect(
      cssUnicodeRange([
        [0x131, 0x131],
        [0, 0xff],
        [0x2000, 0x206f],
      ]),
    ).toBe('U+0-FF, U+131, U+2000-206F');
  });

  it('lists the characters of ranges without the surrogates, across the 16-bit boundary', () => {
    const characters = charactersOf([
      [0x41, 0x43],
      [0xd7ff, 0xe000],
      [0x1f600, 0x1f600],
    ]);
    expect(Array.from(characters)).toEqual(['A', 'B', 'C', '\ud7ff', '\ue000', '😀']);
  });
});

describe('the web font ranges', () => {
  it('share no code point and together hold every one', () => {
    const all = fontRanges.flatMap((range) => range.points);
    const total = all.reduce((sum, [first, last]) => sum + last - first + 1, 0);
    expect(total).toBe(0x110000);
    expect(normalized(all)).toEqual([[0, 0x10ffff]]);
  });

  // The edges of each block: the complement takes whatever the Latin table leaves out.
  it.each([
    ['0000', 'latin'],
    ['00FF', 'latin'],
    ['0100', 'latin-ext'],
    ['0130', 'latin-ext'],
    ['0131', 'latin'],
    ['0132', 'latin-ext'],
    ['036F', 'latin-ext'],
    ['0370', 'rest'],
    ['2000', 'latin'],
    ['206F', 'latin'],
    ['20AC', 'latin'],
    ['20AD', 'latin-ext'],
    ['FFFD', 'latin'],
    ['10FFFF', 'rest'],
  ])('put U+%s in the %s range', (hex, name) => {
    const point = parseInt(hex, 16);
    const holding = fontRanges.filter(
      (range) => without([[point, point]], range.points).length === 0,
    );
    expect(holding.map((range) => range.name)).toEqual([name]);
  });

  it('put every character of the app and of the stand-in places in the Latin range', () => {
    const latin = fontRanges.find((range) => range.name === 'latin')!.points;
    const texts = 'Getting Weather Data Search city °C % atm m/s São Paulo Reykjavík – … ‘’“”';
    const outside = Array.from(texts).filter(
      (character) =>
        without([[character.codePointAt(0)!, character.codePointAt(0)!]], latin).length,
    );
    expect(outside).toEqual([]);
  });
});
