import { showErrorNotice } from '../platform/error_notice';
import {
  checkLocationPermission,
  isLocationServiceEnabled,
  readCurrentPosition,
  requestLocationPermission,
} from '../platform/location';

export type { LocationStatus } from '../platform/location';

export class GetLocation {
  longitude = 0;
  latitude = 0;

  /**
   * Never rejects. A refusal (service off, permission withheld) leaves the position as it is
   * without a word; only a failure is shown.
   */
  async getLocationData(): Promise<void> {
    try {
      if ((await isLocationServiceEnabled()) !== true) return;
      let status = await checkLocationPermission();
      if (status === 'denied') status = await requestLocationPermission();
      if (status !== 'grantedInUse' && status !== 'grantedAlways') return;
      const { latitude, longitude } = await readCurrentPosition();
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        throw new Error('Malformed position');
      }
      this.longitude = longitude;
      this.latitude = latitude;
    } catch {
      showErrorNotice('Error fetching location');
    }
  }
}
