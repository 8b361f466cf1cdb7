import {
  getTrackingPermissionsAsync,
  isAvailable,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import {
  requestTrackingAuthorization,
  trackingAuthorizationStatus,
  type TrackingStatus,
} from './tracking';

jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(),
  requestTrackingPermissionsAsync: jest.fn(),
  isAvailable: jest.fn(() => true),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
}));

const getPermissions = getTrackingPermissionsAsync as jest.Mock;
const requestPermissions = requestTrackingPermissionsAsync as jest.Mock;

afterEach(() => jest.restoreAllMocks());

test('Android has no App Tracking Transparency and asks nothing', async () => {
  expect(Platform.OS).toBe('android');
  await expect(trackingAuthorizationStatus()).resolves.toBe('notSupported');
  await expect(requestTrackingAuthorization()).resolves.toBe('notSupported');
  expect(getPermissions).not.toHaveBeenCalled();
  expect(requestPermissions).not.toHaveBeenCalled();
});

describe('on iOS', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    getPermissions.mockReset();
    requestPermissions.mockReset();
  });

  test.each<[string, TrackingStatus]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'notDetermined'],
  ])('library status %s reads as %s', async (status, expected) => {
    getPermissions.mockResolvedValue({ status, granted: status === 'granted' });
    await expect(trackingAuthorizationStatus()).resolves.toBe(expected);
  });

  test('without the native API it is not supported', async () => {
    (isAvailable as jest.Mock).mockReturnValueOnce(false);
    await expect(trackingAuthorizationStatus()).resolves.toBe('notSupported');
    expect(getPermissions).not.toHaveBeenCalled();
  });

  test('never prompts the user', async () => {
    getPermissions.mockResolvedValue({ status: 'undetermined' });
    await trackingAuthorizationStatus();
    const { requestTrackingPermissionsAsync } = jest.requireMock('expo-tracking-transparency');
    expect(requestTrackingPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each<[string, TrackingStatus]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'notDetermined'],
  ])('the prompt answering %s reads as %s', async (status, expected) => {
    requestPermissions.mockResolvedValue({ status, granted: status === 'granted' });
    await expect(requestTrackingAuthorization()).resolves.toBe(expected);
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });

  test('without the native API nothing is prompted', async () => {
    (isAvailable as jest.Mock).mockReturnValueOnce(false);
    await expect(requestTrackingAuthorization()).resolves.toBe('notSupported');
    expect(requestPermissions).not.toHaveBeenCalled();
  });
});
