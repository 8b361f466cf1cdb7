import { Platform } from 'react-native';
import {
  getTrackingPermissionsAsync,
  isAvailable,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';

/** The App Tracking Transparency statuses, plus `notSupported` where there is none. */
export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/**
 * Queries the tracking authorization status without prompting.
 * The library reports "restricted" as denied, so `restricted` never comes back from here.
 */
export async function trackingAuthorizationStatus(): Promise<TrackingStatus> {
  if (Platform.OS !== 'ios' || !isAvailable()) return 'notSupported';
  const { status } = await getTrackingPermissionsAsync();
  return fromLibrary(status);
}

/**
 * Shows the system's tracking prompt while the status is still not determined, and answers the
 * status the user chose; elsewhere it prompts nothing.
 */
export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  if (Platform.OS !== 'ios' || !isAvailable()) return 'notSupported';
  const { status } = await requestTrackingPermissionsAsync();
  return fromLibrary(status);
}

function fromLibrary(status: PermissionStatus): TrackingStatus {
  switch (status) {
    case PermissionStatus.GRANTED:
      return 'authorized';
    case PermissionStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}
