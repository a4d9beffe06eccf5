import { densityImageUri } from '../components/density_image_uri';
import { weatherPicture } from './weather_picture';

const loads = new Map<string, Promise<void>>();

/**
 * The weather's picture is the largest thing the home screen draws, and the browser would ask
 * for it only once the screen is on the page. Asked for as soon as the reply is in, it loads
 * while the screens' script is still arriving or being evaluated, and the screen takes it from
 * the browser's memory cache. Asked again, it is not fetched again. Settles once the picture is
 * in, or has failed to come.
 */
export function prefetchWeatherPicture(cloudiness: number): Promise<void> {
  const address = densityImageUri(weatherPicture(cloudiness).source);
  let load = loads.get(address);
  if (load === undefined) {
    const image = new Image();
    load = new Promise<void>((settled) => {
      image.onload = image.onerror = () => settled();
    });
    image.src = address;
    loads.set(address, load);
  }
  return load;
}
