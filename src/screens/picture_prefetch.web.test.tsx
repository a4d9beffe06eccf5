import { act } from 'react';
import { AppRegistry, PixelRatio, type RootTag } from 'react-native';

import { DensityImage } from '../components/density_image';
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
