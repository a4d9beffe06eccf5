import { showErrorNotice } from '../platform/error_notice';
import {
  checkLocationPermission,
  isLocationServiceEnabled,
  readCurrentPosition,
  requestLocationPermission,
} from '../platform/location';
import { GetLocation, type LocationStatus } from './location_service';

jest.mock('../platform/error_notice');
jest.mock('../platform/location');

const serviceEnabled = jest.mocked(isLocationServiceEnabled);
const checkPermission = jest.mocked(checkLocationPermission);
const requestPermission = jest.mocked(requestLocationPermission);
const readPosition = jest.mocked(readCurrentPosition);
const notice = jest.mocked(showErrorNotice);

const london = { latitude: 51.5, longitude: -0.12 };
const failure = new Error('platform failure');

type Path = {
  enabled: boolean | Error;
  check?: LocationStatus | Error;
  request?: LocationStatus | Error;
  position?: { latitude: number; longitude: number } | Error;
};

const settle = <T>(mock: jest.MockedFunction<() => Promise<T>>, value: T | Error | undefined) => {
  if (value instanceof Error) mock.mockRejectedValue(value);
  else if (value !== undefined) mock.mockResolvedValue(value);
};

const denied: LocationStatus = 'denied';
const deniedPermanently: LocationStatus = 'deniedPermanently';
const grantedInUse: LocationStatus = 'grantedInUse';
const grantedAlways: LocationStatus = 'grantedAlways';

describe('GetLocation.getLocationData', () => {
  beforeEach(() => jest.resetAllMocks());

  it.each<
    [string, Path, { dialogs: number; reads: number; at: typeof london | null; notice: boolean }]
  >([
    ['service off', { enabled: false }, { dialogs: 0, reads: 0, at: null, notice: false }],
    [
      'denied, then refused',
      { enabled: true, check: denied, request: denied },
      { dialogs: 1, reads: 0, at: null, notice: false },
    ],
    [
      'denied, then refused for good',
      { enabled: true, check: denied, request: deniedPermanently },
      { dialogs: 1, reads: 0, at: null, notice: false },
    ],
    [
      'denied permanently',
      { enabled: true, check: deniedPermanently },
      { dialogs: 0, reads: 0, at: null, notice: false },
    ],
    [
      'granted in use',
      { enabled: true, check: grantedInUse, position: london },
      { dialogs: 0, reads: 1, at: london, notice: false },
    ],
    [
      'granted always',
      { enabled: true, check: grantedAlways, position: london },
      { dialogs: 0, reads: 1, at: london, notice: false },
    ],
    [
      'denied, then granted',
      { enabled: true, check: denied, request: grantedInUse, position: london },
      { dialogs: 1, reads: 1, at: london, notice: false },
    ],
    [
      'denied, then granted always',
      { enabled: true, check: denied, request: grantedAlways, position: london },
      { dialogs: 1, reads: 1, at: london, notice: false },
    ],
    [
      'a failed service query',
      { enabled: failure },
      { dialogs: 0, reads: 0, at: null, notice: true },
    ],
    [
      'a failed check',
      { enabled: true, check: failure },
      { dialogs: 0, reads: 0, at: null, notice: true },
    ],
    [
      'a failed dialog',
      { enabled: true, check: denied, request: failure },
      { dialogs: 1, reads: 0, at: null, notice: true },
    ],
    [
      'a failed reading',
      { enabled: true, check: grantedInUse, position: failure },
      { dialogs: 0, reads: 1, at: null, notice: true },
    ],
    [
      'a reading without a longitude',
      { enabled: true, check: grantedInUse, position: { latitude: 51.5, longitude: NaN } },
      { dialogs: 0, reads: 1, at: null, notice: true },
    ],
    [
      'a reading without a latitude',
      { enabled: true, check: grantedInUse, position: { latitude: NaN, longitude: -0.12 } },
      { dialogs: 0, reads: 1, at: null, notice: true },
    ],
  ])('%s', async (_case, path, expected) => {
    settle(serviceEnabled, path.enabled);
    settle(checkPermission, path.check);
    settle(requestPermission, path.request);
    settle(readPosition, path.position);

    const location = new GetLocation();
    await expect(location.getLocationData()).resolves.toBeUndefined();

    expect(checkPermission).toHaveBeenCalledTimes(path.enabled === true ? 1 : 0);
    expect(requestPermission).toHaveBeenCalledTimes(expected.dialogs);
    expect(readPosition).toHaveBeenCalledTimes(expected.reads);
    expect({ latitude: location.latitude, longitude: location.longitude }).toEqual(
      expected.at ?? { latitude: 0, longitude: 0 },
    );
    expect(notice.mock.calls).toEqual(expected.notice ? [['Error fetching location']] : []);
  });

  it('starts at 0, 0 with longitude first', () => {
    expect(Object.entries(new GetLocation())).toEqual([
      ['longitude', 0],
      ['latitude', 0],
    ]);
  });
});
