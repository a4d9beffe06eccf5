import { act, render } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { importAppNavigator } from './app_navigator_import';
import { MyApp } from './main';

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
});
