import { DefaultTheme } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lisbonReply } from '../../tools/fixtures';
import { MyApp } from '../main';
import { WeatherService } from '../services/weather_service';
import type { WeatherReply } from '../services/weather_service';
import { palette } from '../theme/palette';
import AppNavigator from './app_navigator';
import { SplashScreen } from './splash_screen';
import { SplashView } from './splash_view';
import { oneStartUpFetch, StartUpFetchProvider, type StartUpFetch } from './start_up_fetch';

jest.mock('../services/weather_service', () => ({
  noData: null,
  WeatherService: jest.fn(),
}));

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

  test('starts one fetch at once and hands over to the home screen with its result', async () => {
    const fetches = controlledFetches();
    render(<MyApp />);
    // Shown at once, before the navigator has loaded.
    expect(screen.getByText('Getting Weather Data')).toBeOnTheScreen();
    await waitFor(() => expect(fetches.getWeatherData).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Getting Weather Data')).toBeOnTheScreen();

    // The home screen is drawn hidden while the reply is on its way, and is the one then shown.
    await waitFor(() => expect(allPlaces()).toHaveLength(1));
    expect(screen.queryByTestId('place')).toBeNull();
    await act(async () => fetches.answer(lisbonReply));
    expect(await screen.findByText('Lisbon')).toBeOnTheScreen();
    expect(screen.getByText('18.0°C')).toBeOnTheScreen();
    expect(allPlaces()).toHaveLength(1);
    expect(fetches.getWeatherData).toHaveBeenCalledTimes(1);
  });

  test('with no data the home screen shows the placeholders', async () => {
    const fetches = controlledFetches();
    render(<MyApp />);
    await screen.findByText('Getting Weather Data');
    await act(async () => fetches.answer(null));
    expect(await screen.findByText('city not found')).toBeOnTheScreen();
    expect(screen.getByText('0.0°C')).toBeOnTheScreen();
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
