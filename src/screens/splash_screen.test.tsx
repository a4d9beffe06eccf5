import { DefaultTheme } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { lisbonReply } from '../../tools/fixtures';
import { MyApp } from '../main';
import { WeatherService } from '../services/weather_service';
import type { WeatherReply } from '../services/weather_service';
import { palette } from '../theme/palette';
import { SplashScreen } from './splash_screen';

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

describe('splash screen', () => {
  // The app loads its navigator lazily. Loading it once up front keeps the first test's waits
  // about the app: with a cold cache, transforming the navigator's libraries takes seconds.
  beforeAll(() => import('./app_navigator'), 60_000);

  test('starts one fetch at once and hands over to the home screen with its result', async () => {
    const fetches = controlledFetches();
    const { rerender } = render(<MyApp />);
    // Shown at once, before the navigator has loaded.
    expect(screen.getByText('Getting Weather Data')).toBeOnTheScreen();
    await waitFor(() => expect(fetches.getWeatherData).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Getting Weather Data')).toBeOnTheScreen();

    rerender(<MyApp />);
    expect(fetches.getWeatherData).toHaveBeenCalledTimes(1);

    // The home screen is drawn hidden while the reply is on its way, and is the one then shown.
    const allPlaces = () => screen.queryAllByTestId('place', { includeHiddenElements: true });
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

  test('pushes nothing when it is gone before the result arrives', async () => {
    const fetches = controlledFetches();
    const navigation = { push: jest.fn() };
    const { unmount } = render(
      <SplashScreen
        navigation={navigation as never}
        route={{ key: 'Splash', name: 'Splash', params: undefined }}
      />,
    );
    unmount();
    await act(async () => fetches.answer(lisbonReply));
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
