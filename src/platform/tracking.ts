import {
  getTrackingPermissionsAsync,
  isAvailable,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import type { TrackingStatus } from './tracking_types';

export type { TrackingStatus };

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
