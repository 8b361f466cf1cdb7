/*
 * Checks how the library's permission answers become the app's tracking statuses, and when the
 * library must not be asked at all. The library is mocked throughout. The first test runs on the
 * preset's Android platform; the iOS group switches the platform for each test and runs one shared
 * set of cases over both the status query and the prompt.
 */
import {
  getTrackingPermissionsAsync,
  isAvailable,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import type { ModuleMock } from '../testing/module_mock';
import {
  requestTrackingAuthorization,
  trackingAuthorizationStatus,
  type TrackingStatus,
} from './tracking';

// PermissionStatus has to be part of the mock because tracking.ts compares against its members at
// run time; isAvailable answers true unless a test overrides it.
jest.mock(
  'expo-tracking-transparency',
  () =>
    ({
      getTrackingPermissionsAsync: jest.fn(),
      requestTrackingPermissionsAsync: jest.fn(),
      isAvailable: jest.fn(() => true),
      PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    }) satisfies ModuleMock<typeof import('expo-tracking-transparency')>,
);

const getPermissions = getTrackingPermissionsAsync as jest.Mock;
const requestPermissions = requestTrackingPermissionsAsync as jest.Mock;

// Also undoes replaceProperty, so Platform.OS returns to its former value after each iOS test.
afterEach(() => jest.restoreAllMocks());

test('Android has no App Tracking Transparency and asks nothing', async () => {
  // States the assumption the rest of the test rests on: with another default platform the checks
  // below would prove nothing about Android.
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

  // The status query and the prompt read the library's answer the same way.
  describe.each([
    ['the status query', trackingAuthorizationStatus, getPermissions],
    ['the prompt', requestTrackingAuthorization, requestPermissions],
  ])('%s', (_name, ask, library) => {
    // There is no row for restricted, since the library's three statuses cannot yield it.
    test.each<[string, TrackingStatus]>([
      ['granted', 'authorized'],
      ['denied', 'denied'],
      ['undetermined', 'notDetermined'],
    ])('library status %s reads as %s', async (status, expected) => {
      library.mockResolvedValue({ status, granted: status === 'granted' });
      await expect(ask()).resolves.toBe(expected);
      expect(library).toHaveBeenCalledTimes(1);
    });

    test('without the native API it is not supported and asks nothing', async () => {
      // Valid for one call only, which ask() uses up: on iOS the platform test passes and
      // isAvailable is evaluated exactly once.
      (isAvailable as jest.Mock).mockReturnValueOnce(false);
      await expect(ask()).resolves.toBe('notSupported');
      expect(library).not.toHaveBeenCalled();
    });
  });

  test('the status query never prompts the user', async () => {
    // Undetermined is the one status in which a prompt could appear, so it is the case worth
    // checking.
    getPermissions.mockResolvedValue({ status: 'undetermined' });
    await trackingAuthorizationStatus();
    expect(requestPermissions).not.toHaveBeenCalled();
  });
});
