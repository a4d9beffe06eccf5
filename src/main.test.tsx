import { act, render } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { importAppNavigator } from './app_navigator_import';
import { MyApp } from './main';
import type { StartUpFetch } from './screens/start_up_fetch';
import { WeatherService } from './services/weather_service';

jest.mock('./app_navigator_import', () => ({ importAppNavigator: jest.fn() }));
jest.mock('./services/weather_service', () => ({
  noData: null,
  WeatherService: jest.fn(() => ({ getWeatherData: () => new Promise(() => {}) })),
}));

type CatcherProps = { onError: (error: unknown) => void; children: ReactNode };

/** Stands for whatever would catch the app's failure: it hears what was thrown below it. */
class ErrorCatcher extends Component<CatcherProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe('the app root', () => {
  test('throws a navigator that failed to load where the navigator would be drawn', async () => {
    let failToLoad!: (error: Error) => void;
    jest
      .mocked(importAppNavigator)
      .mockReturnValue(new Promise((_, reject) => (failToLoad = reject)));
    const caught = jest.fn();
    render(
      <ErrorCatcher onError={caught}>
        <MyApp />
      </ErrorCatcher>,
    );
    // React reports each error that a boundary caught.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('The navigator script did not load');
    await act(async () => failToLoad(failure));
    report.mockRestore();
    expect(caught).toHaveBeenCalledWith(failure);
  });

  const pageFetch: StartUpFetch = jest.fn(() => new Promise<never>(() => {}));
  test.each<[string, StartUpFetch | undefined, number]>([
    ['asks for the weather itself when nothing has', undefined, 1],
    ['takes over the request the page started before it', pageFetch, 0],
  ])('%s', async (_, startUpFetch, servicesMade) => {
    jest.mocked(importAppNavigator).mockReturnValue(new Promise(() => {}));
    jest.mocked(WeatherService).mockClear();
    render(<MyApp startUpFetch={startUpFetch} />);
    await act(async () => {});
    expect(WeatherService).toHaveBeenCalledTimes(servicesMade);
    if (startUpFetch) expect(startUpFetch).toHaveBeenCalled();
  });
});
