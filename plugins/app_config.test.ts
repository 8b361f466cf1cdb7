import type { ExpoConfig } from 'expo/config';

type ConfigFunction = (context: { config: Partial<ExpoConfig> }) => ExpoConfig;

function loadAppConfig(env: Record<string, string>): ConfigFunction {
  const saved = Object.keys(env).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, env);
  try {
    let config: ConfigFunction | undefined;
    jest.isolateModules(() => {
      config = (require('../app.config') as { default: ConfigFunction }).default;
    });
    return config!;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('the app config', () => {
  it('builds with the defaults', () => {
    expect(loadAppConfig({})({ config: {} }).name).toBe('Glimmora Wallpaper');
  });

  it.each([
    ['EXPO_PUBLIC_ADS', 'admb', 'EXPO_PUBLIC_ADS must be one of "admob", "test", "off"'],
    ['EXPO_PUBLIC_API_KEY', 'short', 'EXPO_PUBLIC_API_KEY must be 32 letters and digits.'],
    [
      'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
      'ca-app-pub-1',
      'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID must be',
    ],
  ])('stops every build on %s = %j, in one line', (name, value, line) => {
    expect(() => loadAppConfig({ [name]: value })).toThrow(line);
  });

  it('never repeats a user name or password of a refused URL', () => {
    let message = '';
    try {
      loadAppConfig({ EXPO_PUBLIC_SERVER_ROOT: 'ftp://user:pa55word@cdn.example/' });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toBe(
      'EXPO_PUBLIC_SERVER_ROOT must be an absolute http:// or https:// URL (it is "ftp://***@cdn.example/").',
    );
  });

  it("takes the test hooks only in the browser tests' build", () => {
    expect(() => loadAppConfig({ EXPO_PUBLIC_TEST_HOOKS: '1' })).toThrow(
      "EXPO_PUBLIC_TEST_HOOKS=1 is for the browser tests' build only",
    );
    expect(
      loadAppConfig({ EXPO_PUBLIC_TEST_HOOKS: '1', GLIMMORA_BROWSER_TEST_BUILD: '1' })({
        config: {},
      }).name,
    ).toBe('Glimmora Wallpaper');
  });
});
