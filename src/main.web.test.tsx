import { act } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

import { importAppNavigator } from './app_navigator_import';
import { MyApp } from './main';
import { lisbonReply } from '../tools/fixtures';
import AppNavigator from './screens/app_navigator';
import { weatherPictureShown } from './screens/picture_prefetch';
import { oneStartUpFetch } from './screens/start_up_fetch';

jest.mock('./platform/app_font', () => ({ loadAppFonts: async () => {} }));
jest.mock('./screens/picture_prefetch', () => ({
  prefetchWeatherPicture: () => {},
  weatherPictureShown: jest.fn(),
}));
jest.mock('./app_navigator_import', () => ({ importAppNavigator: jest.fn() }));
jest.mock('./services/weather_service', () => ({
  noData: null,
  WeatherService: class {
    getWeatherData = async () => jest.requireActual('../tools/fixtures').lisbonReply;
  },
}));

// jsdom plays no animations, which the splash's wave asks for, and measures no boxes, which the
// navigator's views watch.
Element.prototype.getAnimations = () => [];
globalThis.ResizeObserver = class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let navigatorArrives!: () => void;
let pictureShown!: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .mocked(weatherPictureShown)
    .mockImplementation(() => new Promise((shown) => (pictureShown = shown)));
  jest.mocked(importAppNavigator).mockReset();
  jest
    .mocked(importAppNavigator)
    .mockImplementation(
      () => new Promise((resolve) => (navigatorArrives = () => resolve({ default: AppNavigator }))),
    );
  window.history.replaceState(null, '', '/');
});

afterEach(() => jest.useRealTimers());

let host: HTMLElement;

function StartedApp() {
  return <MyApp startUpFetch={oneStartUpFetch()} />;
}

async function startApp() {
  host?.remove();
  host = document.createElement('div');
  document.body.append(host);
  AppRegistry.registerComponent('app', () => StartedApp);
  await act(async () =>
    AppRegistry.runApplication('app', { rootTag: host as unknown as RootTag, initialProps: {} }),
  );
}

/** What a person sees: the texts of every element not hidden from view. */
function shownText(): string {
  const shown = (element: Element): string =>
    element instanceof HTMLElement && element.style.display === 'none'
      ? ''
      : Array.from(element.childNodes, (node) =>
          node.nodeType === Node.TEXT_NODE ? node.textContent : shown(node as Element),
        ).join('');
  return shown(host);
}

describe('the web app before its navigator', () => {
  test('draws the home screen from the start-up reply, and asks for the navigator only once its picture is shown', async () => {
    await startApp();
    expect(shownText()).toContain('Lisbon');
    expect(shownText()).toContain('18.0°C');
    expect(shownText()).not.toContain('Getting Weather Data');
    expect(weatherPictureShown).toHaveBeenCalledWith(lisbonReply.clouds.all);
    expect(importAppNavigator).not.toHaveBeenCalled();

    await act(async () => pictureShown());
    expect(importAppNavigator).toHaveBeenCalledTimes(1);
    // Asked once, though the wait for the picture then runs out too.
    await act(async () => jest.runAllTimers());
    expect(importAppNavigator).toHaveBeenCalledTimes(1);
  });

  test('a picture that does not come holds the navigator back only for a while', async () => {
    await startApp();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(importAppNavigator).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(importAppNavigator).toHaveBeenCalledTimes(1);
  });

  test('the navigator takes the home screen over with the splash beneath it, and a search pressed before it came opens above them', async () => {
    await startApp();
    const searchButton = host.querySelector<HTMLElement>('[aria-label="Search city"]')!;
    await act(async () => searchButton.click());
    expect(importAppNavigator).toHaveBeenCalledTimes(1);

    const historyEntries = window.history.length;
    await act(async () => navigatorArrives());
    await act(async () => jest.runOnlyPendingTimers());
    expect(host.querySelector('input[placeholder="Search City"]')).not.toBeNull();
    expect(window.location.pathname).toBe('/search');
    // An entry each for the home screen and the search, so that back walks down through both.
    expect(window.history.length).toBe(historyEntries + 2);
    // One home screen in the page, the navigator's, beneath the search; the splash beneath it.
    expect(host.querySelectorAll('[data-testid="place"]')).toHaveLength(1);
    expect(host.textContent).toContain('Getting Weather Data');
  });
});
