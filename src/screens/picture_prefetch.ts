/** On Android the pictures are packaged with the app: there is nothing to fetch ahead. */
export function prefetchWeatherPicture(_cloudiness: number): void {}

/** Packaged with the app, the picture is drawn with the screen. */
export function weatherPictureShown(_cloudiness: number): Promise<void> {
  return Promise.resolve();
}
