/** The App Tracking Transparency statuses, plus `notSupported` where there is none. */
export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';
