import { densityImageUri } from '../components/density_image_uri';
import { weatherPicture } from './weather_picture';

const pictureAddress = (cloudiness: number) => densityImageUri(weatherPicture(cloudiness).source);

/**
 * The weather's picture is the largest thing the home screen draws, and the browser would ask
 * for it only once the screen is on the page. Asked for as soon as the reply is in, it loads
 * while the screens' script is still arriving or being evaluated, and the screen takes it from
 * the browser's memory cache.
 */
export function prefetchWeatherPicture(cloudiness: number): void {
  new Image().src = pictureAddress(cloudiness);
}

/**
 * Settles once the browser reports the weather picture painted, as its largest paint so far;
 * in a browser that makes no such reports, once the picture is in and a frame has been drawn.
 * A picture that is not the largest thing drawn is never reported: the caller sets its own limit.
 */
export function weatherPictureShown(cloudiness: number): Promise<void> {
  const file = pictureAddress(cloudiness);
  // A paint names its picture by its whole address.
  const address = new URL(file, location.href).href;
  if (!PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
    return new Promise((shown) => {
      const image = new Image();
      image.onload = image.onerror = () => requestAnimationFrame(() => setTimeout(shown));
      image.src = file;
    });
  }
  return new Promise((shown) => {
    const paints = new PerformanceObserver((list) => {
      const painted = list.getEntries().some((entry) => (entry as PaintedImage).url === address);
      if (!painted) return;
      paints.disconnect();
      shown();
    });
    paints.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** A largest-paint entry: `url` names the image painted, if it was one. */
type PaintedImage = PerformanceEntry & { url: string };
