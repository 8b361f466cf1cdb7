export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export declare const ANDROID_PACKAGE: string;
export declare const FIREBASE_ENV: Readonly<Record<keyof FirebaseOptions, string>>;
export declare const FIREBASE_DEFAULTS: Readonly<FirebaseOptions>;
export declare const NOTIFICATION_CHANNEL_ID: string;
export declare function readFirebaseOptions(
  env: Record<string, string | undefined>,
): FirebaseOptions;
