// Connectivity as the start-up check sees it: a list of connection kinds now,
// and a stream of them as they change.
import { Network, type ConnectionStatus } from '@capacitor/network';
import { provider } from '../base/providers.ts';

export type ConnectivityKind =
  'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'satellite' | 'none';

export interface Connectivity {
  current(): Promise<ConnectivityKind[]>;
  /** Calls fn with the kinds at every change; the returned function stops it. */
  onChange(fn: (kinds: ConnectivityKind[]) => void): () => void;
}

/**
 * Browsers often report no connection kind at all ("unknown") while online; an
 * online device then counts as ethernet, so a working connection never holds the splash.
 */
export function kindsOfStatus(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['ethernet'];
  }
}

export const capacitorConnectivity: Connectivity = {
  current: async () => kindsOfStatus(await Network.getStatus()),
  onChange(fn) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void Network.addListener('networkStatusChange', (status) => fn(kindsOfStatus(status))).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  },
};

export class NetworkService {
  constructor(readonly connectivity: Connectivity) {}

  static hasConnection(results: readonly ConnectivityKind[]): boolean {
    return results.some((k) => k === 'mobile' || k === 'wifi' || k === 'ethernet');
  }

  hasConnection(results: readonly ConnectivityKind[]): boolean {
    return NetworkService.hasConnection(results);
  }
}

export const connectivityProvider = provider<Connectivity>(() => capacitorConnectivity, {
  name: 'connectivity',
});

export const networkServiceProvider = provider((ref) => new NetworkService(ref.read(connectivityProvider)), {
  name: 'networkService',
});
