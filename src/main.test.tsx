import { render, screen } from '@testing-library/react-native';

import { main } from './main';
import { settings } from './settings';
import { loadAppFonts } from './utils/fonts';

jest.mock('./utils/fonts', () => ({ loadAppFonts: jest.fn(async () => undefined) }));
// The app itself never mounts here: start-up stops before it.
jest.mock('./my_app', () => ({ MyApp: () => null }));

const globals = globalThis as { __DEV__?: boolean };

describe('a release build refuses to start', () => {
  const dev = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = dev;
    jest.restoreAllMocks();
  });

  test.each([
    [
      'without an API key of its own',
      { serverRoot: 'https://cdn.example/', apiKeyGiven: false },
      'No API key is set: build with EXPO_PUBLIC_API_KEY.',
    ],
    [
      'with a plain-HTTP server root',
      { serverRoot: 'http://cdn.example/', apiKeyGiven: true },
      'EXPO_PUBLIC_SERVER_ROOT must use HTTPS in a release build (it is "http://cdn.example/").',
    ],
    [
      "with a plain-HTTP server root at the emulator's host",
      { serverRoot: 'http://10.0.2.2:8080/', apiKeyGiven: true },
      'EXPO_PUBLIC_SERVER_ROOT must use HTTPS in a release build (it is "http://10.0.2.2:8080/").',
    ],
    [
      'with a setting of the wrong form',
      {
        serverRoot: 'https://cdn.example/',
        apiKeyGiven: true,
        problem: 'EXPO_PUBLIC_ADS must be one of "admob", "test", "off" (it is "admb").',
      },
      'EXPO_PUBLIC_ADS must be one of "admob", "test", "off" (it is "admb").',
    ],
  ])('%s, and shows why', async (_name, given, reason) => {
    globals.__DEV__ = false;
    jest.spyOn(settings, 'serverRoot', 'get').mockReturnValue(given.serverRoot);
    jest.replaceProperty(settings, 'apiKeyGiven', given.apiKeyGiven);
    if ('problem' in given) jest.replaceProperty(settings, 'problem', given.problem);

    render(await main());

    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(loadAppFonts).not.toHaveBeenCalled();
  });
});
