import { act } from 'react';
import { AppRegistry, PixelRatio, type RootTag } from 'react-native';

import { DensityImage } from '../components/density_image';
import { weatherPictureShown } from './picture_prefetch';
import { oneStartUpFetch } from './start_up_fetch';
import { weatherPicture } from './weather_picture';

const reply = { name: 'Lisbon', clouds: { all: 90 } };
jest.mock('../services/weather_service', () => ({
  WeatherService: class {
    getWeatherData = jest.fn(async () => reply);
  },
}));

// As the web export hands them over: the 1× file, its 2× and 3× files beside it.
jest.mock('./picture_files', () => {
  const file = (name: string) => ({ uri: `/assets/${name}.1a2b.webp`, width: 100, height: 80 });
  return { pictureFiles: { sunny: file('sunny'), cloudy: file('cloudy'), rainy: file('rainy') } };
});

const requested: string[] = [];
class RecordingImage {
  set src(address: string) {
    requested.push(address);
  }
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function drawnPicture(cloudiness: number): Promise<string> {
  const host = document.createElement('div');
  document.body.append(host);
  function Picture() {
    return <DensityImage source={weatherPicture(cloudiness).source} resizeMode="center" />;
  }
  AppRegistry.registerComponent('picture', () => Picture);
  const rootTag = host as unknown as RootTag;
  await act(async () => AppRegistry.runApplication('picture', { rootTag, initialProps: {} }));
  const layer = host.querySelector<HTMLElement>('[style*="background-image"]')!;
  return /url\("([^"]+)"\)/.exec(layer.style.backgroundImage)![1];
}

beforeEach(() => {
  requested.length = 0;
  jest.spyOn(window, 'Image').mockImplementation(() => new RecordingImage() as HTMLImageElement);
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
});

test('the start-up fetch asks for the very picture the home screen will draw, once, as its reply comes', async () => {
  const startUpFetch = oneStartUpFetch();
  const first = startUpFetch();
  expect(requested).toEqual([]);
  await first;
  await startUpFetch();
  expect(requested).toEqual([await drawnPicture(reply.clouds.all)]);
  expect(requested).toEqual(['/assets/rainy.1a2b@2x.webp']);
});

describe('the weather picture shown', () => {
  const picture = 'http://localhost/assets/rainy.1a2b@2x.webp';
  let report: (urls: string[]) => void;
  let supported: string[];
  class ReportingObserver {
    static get supportedEntryTypes() {
      return supported;
    }
    constructor(private readonly listener: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      report = (urls) => this.listener({ getEntries: () => urls.map((url) => ({ url })) });
    }
    disconnect() {}
  }

  beforeEach(() => {
    supported = ['paint', 'largest-contentful-paint'];
    // jsdom has no performance observer.
    Object.assign(globalThis, { PerformanceObserver: ReportingObserver });
  });

  const settledYet = async (promise: Promise<void>) => {
    let settled = false;
    void promise.then(() => (settled = true));
    await act(async () => {});
    return settled;
  };

  test('settles once the browser reports this picture as the largest paint, not another', async () => {
    const shown = weatherPictureShown(90);
    report(['http://localhost/assets/sunny.1a2b@2x.webp', '']);
    expect(await settledYet(shown)).toBe(false);
    report([picture]);
    expect(await settledYet(shown)).toBe(true);
  });

  test('where the browser reports no largest paint, settles once the picture is in and a frame drawn', async () => {
    supported = ['paint'];
    const loading: { onload?: () => void }[] = [];
    jest.spyOn(window, 'Image').mockImplementation(() => {
      const image = new RecordingImage() as { onload?: () => void };
      loading.push(image);
      return image as unknown as HTMLImageElement;
    });
    // Frames too are the fake clock's.
    jest.useFakeTimers();
    const shown = weatherPictureShown(90);
    expect(requested).toEqual(['/assets/rainy.1a2b@2x.webp']);
    loading[0].onload!();
    expect(await settledYet(shown)).toBe(false);
    jest.runAllTimers();
    jest.useRealTimers();
    expect(await settledYet(shown)).toBe(true);
  });
});
