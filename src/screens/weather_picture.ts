import type { ImageSourcePropType } from 'react-native';

import { weatherPictureFiles } from './weather_picture_files';

// Cloud cover in percent; values outside 0..100 fall into the nearest band.
export function weatherPicture(cloudiness: number): { source: ImageSourcePropType; label: string } {
  if (cloudiness <= 20) return { source: weatherPictureFiles.sunny, label: 'Sunny' };
  if (cloudiness <= 60) return { source: weatherPictureFiles.cloudy, label: 'Cloudy' };
  return { source: weatherPictureFiles.rainy, label: 'Rainy' };
}
