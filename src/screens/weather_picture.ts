import type { ImageSourcePropType } from 'react-native';

// Cloud cover in percent; values outside 0..100 fall into the nearest band.
export function weatherPicture(cloudiness: number): { source: ImageSourcePropType; label: string } {
  if (cloudiness <= 20) return { source: require('../../assets/images/sunny.png'), label: 'Sunny' };
  if (cloudiness <= 60)
    return { source: require('../../assets/images/cloudy.png'), label: 'Cloudy' };
  return { source: require('../../assets/images/rainy.png'), label: 'Rainy' };
}
