import type { TrackingStatus } from './tracking_types';

export type { TrackingStatus };

// Browsers have no App Tracking Transparency; the native library cannot even load here.
export async function trackingAuthorizationStatus(): Promise<TrackingStatus> {
  return 'notSupported';
}

export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  return 'notSupported';
}
