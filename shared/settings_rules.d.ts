export type AdsMode = 'admob' | 'test' | 'off';
export declare const ADS_MODES: readonly AdsMode[];
/** Every EXPO_PUBLIC_* variable the settings read. */
export declare const SETTING_VARIABLES: readonly string[];
export declare function givenSettings(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string>;
export declare function settingsProblem(
  env: Readonly<Record<string, string | undefined>>,
): string | null;
/** Set only by the browser tests' build. */
export declare const TEST_BUILD_VARIABLE: string;
/** Why the test hooks stop this build, or null. */
export declare function testHooksProblem(
  env: Readonly<Record<string, string | undefined>>,
): string | null;
