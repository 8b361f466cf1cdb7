import { apiKeyProblem, serverRootProblem } from './settings';

describe('serverRootProblem', () => {
  it.each([
    ['an HTTPS root on a device', 'https://cdn.example/', 'android', null],
    ['plain HTTP to a remote host on a device', 'http://cdn.example/', 'android', 'must use HTTPS'],
    ['plain HTTP to this device', 'http://127.0.0.1:8080/', 'android', null],
    ["plain HTTP to the emulator's host", 'http://10.0.2.2:8080/', 'android', null],
    ['plain HTTP on the web (the page decides)', 'http://cdn.example/', 'web', null],
    ['another scheme', 'ftp://cdn.example/', 'web', 'must use HTTPS'],
    ['not a URL', 'cdn.example', 'android', 'not an absolute URL'],
    ['no root at all', '', 'android', 'EXPO_PUBLIC_SERVER_ROOT'],
  ])('%s', (_name, root, platform, problem) => {
    const found = serverRootProblem(root, platform);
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
