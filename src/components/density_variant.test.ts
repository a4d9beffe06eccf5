import { densityScale, densityVariantUri } from './density_variant';

describe('density variant', () => {
  test.each([
    [1, 1],
    [0.75, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a pixel ratio of %d takes the %dx files', (pixelRatio, scale) => {
    expect(densityScale(pixelRatio)).toBe(scale);
  });

  test.each([
    ['/assets/assets/images/sunny.0fe4065249.png', 1, '/assets/assets/images/sunny.0fe4065249.png'],
    [
      '/assets/assets/images/sunny.0fe4065249.png',
      2,
      '/assets/assets/images/sunny.0fe4065249@2x.png',
    ],
    [
      '/assets/?unstable_path=.%2Fassets%2Ficons/wind.png',
      3,
      '/assets/?unstable_path=.%2Fassets%2Ficons/wind@3x.png',
    ],
  ])('%s at %dx is %s', (uri, scale, variant) => {
    expect(densityVariantUri(uri, scale)).toBe(variant);
  });
});
