/*
 * Checks how the registry entries for the connectivity service and for NetworkInfo come into
 * being: lazily, once per registry, with the library configured when the service is first handed
 * out. Every test builds its own registry with both entries, but they share one mocked library
 * object, so its recorded calls outlive a single test.
 */
import type { ModuleMock } from '../../testing/module_mock';
import { ServiceRegistry } from '../../utils/service_registry';
import {
  CONNECTIVITY_SERVICE,
  NetworkInfo,
  registerConnectivityService,
  registerNetworkInfo,
} from './network_info';

jest.mock(
  '@react-native-community/netinfo',
  () =>
    ({
      __esModule: true,
      default: require('@react-native-community/netinfo/jest/netinfo-mock'),
    }) satisfies ModuleMock<typeof import('@react-native-community/netinfo')>,
);

const NetInfo = (
  jest.requireMock('@react-native-community/netinfo') as { default: { configure: jest.Mock } }
).default;

function connectivityRegistry(): ServiceRegistry {
  const registry = new ServiceRegistry();
  // NetworkInfo may be registered before the service it needs, because its factory asks the
  // registry only when it runs, on the first get.
  registerNetworkInfo(registry);
  registerConnectivityService(registry);
  return registry;
}

describe('the connectivity entries of the registry', () => {
  // Without this, the call made while resolving NetworkInfo in one test would still count in the
  // next, which expects exactly one.
  beforeEach(() => NetInfo.configure.mockClear());

  test('nothing is created before the first resolve', () => {
    const registry = connectivityRegistry();
    expect(registry.isCreated(CONNECTIVITY_SERVICE)).toBe(false);
    expect(registry.isCreated(NetworkInfo)).toBe(false);
    expect(NetInfo.configure).not.toHaveBeenCalled();
  });

  test('NetworkInfo resolves the connectivity service first, and both are single', () => {
    const registry = connectivityRegistry();
    const info = registry.get(NetworkInfo);
    expect(registry.isCreated(CONNECTIVITY_SERVICE)).toBe(true);
    expect(registry.get(NetworkInfo)).toBe(info);
    expect(registry.get(CONNECTIVITY_SERVICE)).toBe(NetInfo);
  });

  test('the library is told never to probe a server for reachability', () => {
    const registry = connectivityRegistry();
    registry.get(CONNECTIVITY_SERVICE);
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
    const options = NetInfo.configure.mock.calls[0]?.[0] as {
      reachabilityShouldRun: () => boolean;
    };
    expect(options.reachabilityShouldRun()).toBe(false);
  });
});
