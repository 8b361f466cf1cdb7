import { serverRootProblem } from './settings';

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
