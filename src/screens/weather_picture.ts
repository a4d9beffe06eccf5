import type { ImageSourcePropType } from 'react-native';

import { pictureFiles } from './picture_files';

/** Cloud cover in percent; values outside 0..100 fall into the nearest band. */
export function weatherPicture(cloudiness: number): { source: ImageSourcePropType; label: string } {
  if (cloudiness <= 20) return { source: pictureFiles.sunny, label: 'Sunny' };
  if (cloudiness <= 60) return { source: pictureFiles.cloudy, label: 'Cloudy' };
  return { source: pictureFiles.rainy, label: 'Rainy' };
}
