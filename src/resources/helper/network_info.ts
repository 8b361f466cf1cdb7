import type { ServiceRegistry } from '../../utils/service_registry';
import { Token } from '../../utils/service_registry';

/** One report of the connectivity library: only the kind of link matters here. */
export interface ConnectivityState {
  type: string;
}

/** The part of the connectivity library's process-wide service that the app uses. */
export interface ConnectivityService {
  /** Asks the platform afresh for the current link. */
  refresh(): Promise<ConnectivityState>;
  /** Reports every change of the link; returns the unsubscribe function. */
  addEventListener(listener: (state: ConnectivityState) => void): () => void;
}

/** The platform connectivity service, as the registry hands it out. */
export const CONNECTIVITY_SERVICE = new Token<ConnectivityService>('ConnectivityService');

/** Holds the connectivity service; it has no operations of its own. */
export class NetworkInfo {
  constructor(private readonly _connectivity: ConnectivityService) {}
}

function createConnectivityService(): ConnectivityService {
  // Required here rather than at the top: importing the library touches its native module.
  const NetInfo = (
    require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo')
  ).default;
  // The app looks only at the kind of link and never probes a server for reachability.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo;
}

/** `NetworkInfo`, created on first use over the connectivity service. */
export function registerNetworkInfo(registry: ServiceRegistry): void {
  registry.registerLazySingleton(
    NetworkInfo,
    () => new NetworkInfo(registry.get(CONNECTIVITY_SERVICE)),
  );
}

/** The connectivity library's service object, created on first use. */
export function registerConnectivityService(registry: ServiceRegistry): void {
  registry.registerLazySingleton(CONNECTIVITY_SERVICE, createConnectivityService);
}
