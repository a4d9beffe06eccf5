import { PixelRatio, type ImageProps, type ImageURISource } from 'react-native';

import { densityScale, densityVariantUri } from './density_variant';

/**
 * The file of a packaged image that this window draws: the variant for its pixel ratio. Apart
 * from the drawn image, since the web page's first script asks for the weather's picture before
 * anything is drawn.
 */
export function densityImageUri(source: ImageProps['source']): string {
  const { uri = '' } = source as ImageURISource;
  return densityVariantUri(uri, densityScale(PixelRatio.get()));
}
