import { apiKeyProblem, serverRootProblem } from './settings';

describe('serverRootProblem', () => {
  const release = true;
  const development = false;
  type Case = [
    name: string,
    root: string,
    platform: string,
    release: boolean,
    problem: string | null,
  ];
  it.each<Case>([
    [
      'an HTTPS root in a release build for a device',
      'https://cdn.example/',
      'android',
      release,
      null,
    ],
    ['an HTTPS root in a development build', 'https://cdn.example/', 'ios', development, null],
    ...[
      'http://127.0.0.1:8080/',
      'http://localhost:8080/',
      'http://[::1]:8080/',
      'http://10.0.2.2:8080/',
    ].map(
      (root) =>
        [
          `plain HTTP to ${root} in a release build`,
          root,
          'android',
          release,
          'must use HTTPS in a release build',
        ] satisfies Case,
    ),
    [
      'plain HTTP to a remote host in a release build',
      'http://cdn.example/',
      'android',
      release,
      'must use HTTPS in a release build',
    ],
    [
      'plain HTTP to this device in a development build',
      'http://127.0.0.1:8080/',
      'android',
      development,
      null,
    ],
    [
      "plain HTTP to the emulator's host in a development build",
      'http://10.0.2.2:8080/',
      'android',
      development,
      null,
    ],
    [
      'plain HTTP to a remote host in a development build',
      'http://cdn.example/',
      'android',
      development,
      'must use HTTPS',
    ],
    ['plain HTTP on the web (the page decides)', 'http://cdn.example/', 'web', release, null],
    ['another scheme', 'ftp://cdn.example/', 'web', release, 'must use HTTPS'],
    ['not a URL', 'cdn.example', 'android', development, 'not an absolute URL'],
    ['no root at all', '', 'android', release, 'EXPO_PUBLIC_SERVER_ROOT'],
  ])('%s', (_name, root, platform, isRelease, problem) => {
    const found = serverRootProblem(root, platform, isRelease);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('apiKeyProblem', () => {
  it.each([
    ['a release build for a device without a key', false, true, 'android', 'EXPO_PUBLIC_API_KEY'],
    ['a release build for a device with a key', true, true, 'ios', null],
    ['a development build on the sample key', false, false, 'android', null],
    ['a web build served by the reference server', false, true, 'web', null],
  ])('%s', (_name, given, release, platform, problem) => {
    const found = apiKeyProblem(given, release, platform);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
