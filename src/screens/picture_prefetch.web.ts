import { densityImageUri } from '../components/density_image_uri';
import { weatherPicture } from './weather_picture';

/**
 * The weather's picture is the largest thing the home screen draws, and the browser would ask
 * for it only once the screen is on the page. Asked for as soon as the reply is in, it loads
 * while the screens' script is still arriving or being evaluated, and the screen takes it from
 * the browser's memory cache.
 */
export function prefetchWeatherPicture(cloudiness: number): void {
  new Image().src = densityImageUri(weatherPicture(cloudiness).source);
}
