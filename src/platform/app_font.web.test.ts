import { loadAsync } from 'expo-font';

import { loadAppFonts } from './app_font';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

const loadPackaged = jest.mocked(loadAsync);

/** A page whose font rules declare these families; `load` gives what the page fetched. */
function pageWithFaces(
  families: string[],
  load = jest.fn<Promise<unknown>, [string]>(() => Promise.resolve([{}])),
) {
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      load,
      [Symbol.iterator]: () => families.map((family) => ({ family }))[Symbol.iterator](),
    },
  });
  return load;
}

beforeEach(() => {
  loadPackaged.mockReset().mockResolvedValue();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('loadAppFonts on the web', () => {
  test.each([
    ['as written', ['Poppins_400Regular', 'Poppins_700Bold']],
    ['quoted', ['"Poppins_400Regular"', "'Poppins_700Bold'"]],
    ['with a face per range', ['Poppins_400Regular', 'Poppins_400Regular', 'Poppins_700Bold']],
  ])("takes the page's own faces when it declares both families %s", async (_, families) => {
    const load = pageWithFaces(families);
    await loadAppFonts();
    expect(load.mock.calls.map(([font]) => font).sort()).toEqual([
      '16px Poppins_400Regular',
      '16px Poppins_700Bold',
    ]);
    expect(loadPackaged).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  test.each([
    ['no faces at all', []],
    ['only other families', ['Roboto', 'Poppins']],
    ['only one of the two families', ['Poppins_700Bold']],
  ])('loads the packaged files, shown in swap, when the page declares %s', async (_, families) => {
    const load = pageWithFaces(families);
    await loadAppFonts();
    expect(loadPackaged).toHaveBeenCalledTimes(1);
    const [sources] = loadPackaged.mock.calls[0] as [Record<string, { display: string }>];
    expect(Object.keys(sources).sort()).toEqual(['Poppins_400Regular', 'Poppins_700Bold']);
    for (const source of Object.values(sources)) expect(source.display).toBe('swap');
    expect(load).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  const networkError = () => Promise.reject(new Error('NetworkError'));
  test.each([
    [
      "the page's faces",
      () =>
        pageWithFaces(
          ['Poppins_400Regular', 'Poppins_700Bold'],
          jest.fn<Promise<unknown>, [string]>(networkError),
        ),
    ],
    [
      'the packaged files',
      () => {
        pageWithFaces([]);
        loadPackaged.mockImplementation(networkError);
      },
    ],
  ])('warns and goes on when %s cannot be had', async (_, failing) => {
    failing();
    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^The Poppins font could not be loaded; .*NetworkError/),
    );
  });
});
