import { DefaultTheme } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Linking, StyleSheet, View, type ViewStyle } from 'react-native';

import { lisbonReply } from '../../tools/fixtures';
import { importAppNavigator } from '../app_navigator_import';
import { MyApp } from '../main';
import { WeatherService } from '../services/weather_service';
import type { WeatherReply } from '../services/weather_service';
import { palette } from '../theme/palette';
import AppNavigator from './app_navigator';
import { SplashScreen } from './splash_screen';
import { SplashView } from './splash_view';
import { oneStartUpFetch, type StartUpFetch } from './start_up_fetch';
import { StartUpFetchProvider } from './start_up_fetch_context';

jest.mock('../services/weather_service', () => ({
  noData: null,
  WeatherService: jest.fn(),
}));
jest.mock('../app_navigator_import', () => ({ importAppNavigator: jest.fn() }));

/** Makes every new WeatherService answer with the next promise that the test settles. */
function controlledFetches() {
  const pending: ((reply: WeatherReply | null) => void)[] = [];
  const getWeatherData = jest.fn(
    () => new Promise<WeatherReply | null>((resolve) => pending.push(resolve)),
  );
  jest
    .mocked(WeatherService)
    .mockImplementation(() => ({ getWeatherData }) as unknown as WeatherService);
  return { getWeatherData, answer: (reply: WeatherReply | null) => pending.shift()!(reply) };
}

/**
 * An app start where the test decides when each thing it waits for comes in: the navigator's
 * script, Android's answer to which link opened the app, the weather, and the next task.
 */
function controlledStart() {
  const fetches = controlledFetches();
  let navigatorArrives!: () => void;
  jest.mocked(importAppNavigator).mockImplementation(
    () =>
      new Promise((resolve) => {
        navigatorArrives = () => resolve({ default: AppNavigator });
      }),
  );
  let initialLinkArrives!: (url: string | null) => void;
  const initialLink = new Promise<string | null>((resolve) => (initialLinkArrives = resolve));
  jest.mocked(Linking.getInitialURL).mockReturnValue(initialLink);
  return {
    fetches,
    navigatorArrives: () => act(async () => navigatorArrives()),
    initialLinkArrives: () => act(async () => initialLinkArrives(null)),
    nextTask: () => act(() => jest.runOnlyPendingTimers()),
  };
}

/** A committed host view as the test renderer gives it: its props and what it holds. */
type HostNode = { props: Record<string, unknown>; children: (HostNode | string)[] | null };
type HostTree = HostNode | HostNode[] | null;

/** The texts and test ids of a committed host tree, with or without those hidden from view. */
function hostParts(tree: HostTree, options: { includeHidden: boolean }): string[] {
  if (tree === null) return [];
  if (Array.isArray(tree)) return tree.flatMap((node) => hostParts(node, options));
  const { props, children } = tree;
  const hidden =
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    StyleSheet.flatten(props.style as ViewStyle)?.display === 'none';
  if (hidden && !options.includeHidden) return [];
  const own: string[] = typeof props.testID === 'string' ? [props.testID] : [];
  return own.concat(
    (children ?? []).flatMap((child) =>
      typeof child === 'string' ? [child] : hostParts(child, options),
    ),
  );
}

const allPlaces = () => screen.queryAllByTestId('place', { includeHiddenElements: true });

const splashRoute = { key: 'Splash', name: 'Splash', params: undefined } as const;

/** The splash screen on its own, with the start-up fetch of its app start. */
function splashScreenOf(startUpFetch: StartUpFetch, navigation: object) {
  return (
    <StartUpFetchProvider value={startUpFetch}>
      <SplashScreen navigation={navigation as never} route={{ ...splashRoute }} />
    </StartUpFetchProvider>
  );
}

describe('splash screen', () => {
  // The first drawing of the navigator requires the parts of React Native and the assets that
  // its screens use; with a cold cache, transforming them takes many seconds. Drawing it once
  // here keeps the tests' waits about the app. The app itself is left to load it lazily.
  beforeAll(async () => {
    controlledFetches();
    const { unmount } = render(
      <StartUpFetchProvider value={oneStartUpFetch()}>
        <AppNavigator />
      </StartUpFetchProvider>,
    );
    await waitFor(() => expect(allPlaces()).toHaveLength(1), { timeout: 100_000 });
    unmount();
  }, 120_000);

  describe('in the whole app', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('starts one fetch at once and hands over to the home screen with its result', async () => {
      const start = controlledStart();
      render(<MyApp />);
      // Shown at once, before the navigator has loaded.
      expect(screen.getByText('Getting Weather Data')).toBeOnTheScreen();
      expect(start.fetches.getWeatherData).toHaveBeenCalledTimes(1);
      await start.navigatorArrives();
      expect(screen.getByText('Getting Weather Data')).toBeOnTheScreen();

      // The home screen is drawn hidden while the reply is on its way, and is the one then shown.
      await start.nextTask();
      expect(allPlaces()).toHaveLength(1);
      expect(screen.queryByTestId('place')).toBeNull();
      await act(async () => start.fetches.answer(lisbonReply));
      expect(await screen.findByText('Lisbon')).toBeOnTheScreen();
      expect(screen.getByText('18.0°C')).toBeOnTheScreen();
      expect(allPlaces()).toHaveLength(1);
      expect(start.fetches.getWeatherData).toHaveBeenCalledTimes(1);
    });

    test('shows the splash and its wave in every frame before the reply, however long Android takes to name the link that opened the app', async () => {
      const start = controlledStart();
      const frames: { navigatorDrawn: boolean }[] = [];
      const framesWithoutSplash: HostTree[] = [];
      // Testing Library's queries cannot walk the tree while React commits it; its host tree can
      // be read.
      function frameCommitted() {
        const tree = screen.toJSON();
        frames.push({
          navigatorDrawn: hostParts(tree, { includeHidden: true }).includes('notice-area'),
        });
        const shown = hostParts(tree, { includeHidden: false });
        const splashShown =
          shown.includes('Getting Weather Data') &&
          shown.filter((part) => part.startsWith('wave-bar-')).length === 7;
        if (!splashShown) framesWithoutSplash.push(tree);
      }
      // An empty first render gives the test its screen, so that the observer can read the app's
      // tree from its very first commit on.
      render(<View />);
      screen.rerender(
        <Profiler id="app" onRender={frameCommitted}>
          <MyApp />
        </Profiler>,
      );
      await start.navigatorArrives();
      await start.nextTask();
      await start.initialLinkArrives();

      expect(frames).toContainEqual({ navigatorDrawn: false });
      expect(frames).toContainEqual({ navigatorDrawn: true });
      expect(framesWithoutSplash).toEqual([]);
    });

    test('with no data the home screen shows the placeholders', async () => {
      const start = controlledStart();
      render(<MyApp />);
      await start.navigatorArrives();
      expect(screen.getByText('Getting Weather Data')).toBeOnTheScreen();
      await act(async () => start.fetches.answer(null));
      expect(await screen.findByText('city not found')).toBeOnTheScreen();
      expect(screen.getByText('0.0°C')).toBeOnTheScreen();
    });
  });

  test('looks the same before and after the navigator takes over', () => {
    expect(palette.page).toBe(DefaultTheme.colors.background);
  });

  test('draws the wave as seven bars of Material blue 500', () => {
    render(
      <StartUpFetchProvider value={oneStartUpFetch()}>
        <SplashView />
      </StartUpFetchProvider>,
    );
    const colours = screen
      .getAllByTestId(/^wave-bar-/)
      .map((bar) => StyleSheet.flatten(bar.props.style).backgroundColor);
    expect(colours).toEqual(Array(7).fill('#2196F3'));
  });

  test('fetches once and hands over once however often it is drawn again', async () => {
    const fetches = controlledFetches();
    const navigations = Array.from({ length: 3 }, () => ({ push: jest.fn(), preload: jest.fn() }));
    // A new navigation object is what re-runs the screen's effects.
    const startUpFetch = oneStartUpFetch();
    const drawn = (index: number) => splashScreenOf(startUpFetch, navigations[index]);
    const { rerender } = render(drawn(0));
    rerender(drawn(1));
    rerender(drawn(2));
    rerender(drawn(2));
    expect(fetches.getWeatherData).toHaveBeenCalledTimes(1);

    await act(async () => fetches.answer(lisbonReply));
    const pushes = navigations.flatMap(({ push }) => push.mock.calls);
    expect(pushes).toEqual([
      ['Home', { summary: expect.objectContaining({ cityName: 'Lisbon' }) }],
    ]);
  });

  test('takes over the fetch the first splash started, even when its result came first', async () => {
    const fetches = controlledFetches();
    const startUpFetch = oneStartUpFetch();
    // The first script's splash, shown while the navigator is still on its way.
    const { unmount } = render(
      <StartUpFetchProvider value={startUpFetch}>
        <SplashView />
      </StartUpFetchProvider>,
    );
    expect(fetches.getWeatherData).toHaveBeenCalledTimes(1);
    await act(async () => fetches.answer(lisbonReply));
    unmount();

    const navigation = { push: jest.fn(), preload: jest.fn() };
    render(splashScreenOf(startUpFetch, navigation));
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith('Home', {
        summary: expect.objectContaining({ cityName: 'Lisbon' }),
      }),
    );
    expect(fetches.getWeatherData).toHaveBeenCalledTimes(1);
  });

  test('pushes nothing when it is gone before the result arrives', async () => {
    const fetches = controlledFetches();
    const navigation = { push: jest.fn() };
    const { unmount } = render(splashScreenOf(oneStartUpFetch(), navigation));
    unmount();
    await act(async () => fetches.answer(lisbonReply));
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
