import * as Location from 'expo-location';

import { withTimeLimit } from './time_limit';

export type LocationStatus = 'denied' | 'deniedPermanently' | 'grantedInUse' | 'grantedAlways';

export type Position = { readonly latitude: number; readonly longitude: number };

/**
 * A browser with no position source never answers, so a reading is given the time a phone
 * platform would allow before it counts as failed.
 */
export const positionTimeLimitMs = 30_000;

export function isLocationServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function checkLocationPermission(): Promise<LocationStatus> {
  return toLocationStatus(await Location.getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<LocationStatus> {
  return toLocationStatus(await Location.requestForegroundPermissionsAsync());
}

export async function readCurrentPosition(): Promise<Position> {
  const reading = Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
    distanceInterval: 0,
  });
  const { coords } = await withTimeLimit(reading, positionTimeLimitMs, 'No position in time');
  return { latitude: coords.latitude, longitude: coords.longitude };
}

function toLocationStatus(response: Location.LocationPermissionResponse): LocationStatus {
  if (response.granted) {
    return response.ios?.scope === 'always' ? 'grantedAlways' : 'grantedInUse';
  }
  return response.canAskAgain === false ? 'deniedPermanently' : 'denied';
}
