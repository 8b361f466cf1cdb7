export declare const ADMOB_SAMPLE_APP_IDS: Readonly<{ android: string; ios: string }>;
export declare function readAdMobAppIds(env: Record<string, string | undefined>): {
  android: string;
  ios: string;
};
