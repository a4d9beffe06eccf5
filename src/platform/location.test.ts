import * as Location from 'expo-location';

import {
  checkLocationPermission,
  positionTimeLimitMs,
  readCurrentPosition,
  requestLocationPermission,
} from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const getPermission = jest.mocked(Location.getForegroundPermissionsAsync);
const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const getPosition = jest.mocked(Location.getCurrentPositionAsync);

const answer = (granted: boolean, canAskAgain: boolean, iosScope?: 'whenInUse' | 'always') =>
  ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
    ...(iosScope && { ios: { scope: iosScope, accuracy: 'full' } }),
  }) as Location.LocationPermissionResponse;

// Android says which position the user let the app have: precise, approximate or none.
const androidAnswer = (
  granted: boolean,
  canAskAgain: boolean,
  accuracy: 'fine' | 'coarse' | 'none',
): Location.LocationPermissionResponse => ({
  ...answer(granted, canAskAgain),
  android: { accuracy },
});

describe('permission answers', () => {
  it.each([
    [answer(true, true), 'grantedInUse'],
    [answer(true, true, 'whenInUse'), 'grantedInUse'],
    [answer(true, false, 'always'), 'grantedAlways'],
    [answer(false, true), 'denied'],
    [answer(false, false), 'deniedPermanently'],
    [androidAnswer(true, true, 'fine'), 'grantedInUse'],
    [androidAnswer(true, true, 'coarse'), 'grantedInUse'],
    [androidAnswer(false, true, 'none'), 'denied'],
    [androidAnswer(false, false, 'none'), 'deniedPermanently'],
  ])('%o is %s, from the check and the request alike', async (response, status) => {
    getPermission.mockResolvedValueOnce(response);
    requestPermission.mockResolvedValueOnce(response);
    await expect(checkLocationPermission()).resolves.toBe(status);
    await expect(requestLocationPermission()).resolves.toBe(status);
  });
});

describe('readCurrentPosition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads once at the highest accuracy and leaves no timer behind', async () => {
    getPosition.mockResolvedValueOnce({
      coords: { latitude: 51.5, longitude: -0.12 },
    } as Location.LocationObject);
    await expect(readCurrentPosition()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(getPosition).toHaveBeenCalledWith({ accuracy: 6, distanceInterval: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails when no position comes within the time limit', async () => {
    getPosition.mockReturnValueOnce(new Promise(() => {}));
    const reading = readCurrentPosition();
    const settled = jest.fn();
    reading.catch(settled);
    await jest.advanceTimersByTimeAsync(positionTimeLimitMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(reading).rejects.toThrow();
  });

  it('passes on a failed reading and clears its timer', async () => {
    getPosition.mockRejectedValueOnce(new Error('no fix'));
    await expect(readCurrentPosition()).rejects.toThrow('no fix');
    expect(jest.getTimerCount()).toBe(0);
  });
});
