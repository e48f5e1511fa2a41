// Connectivity as the start-up check sees it: a list of connection kinds now,
// and a stream of them as they change; and the way to the device's Wi-Fi settings.
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { provider } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';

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

/** Opens the device's Wi-Fi settings over the app; rejects when it cannot. */
export interface NetworkSettings {
  open(): Promise<void>;
}

/** Tells the user where to turn the network on, where no settings page can be opened. */
export const showNetworkSettingsHint = (toasts: Pick<Toasts, 'showToast'>): void =>
  toasts.showToast(text('networkSettingsToast'));

/** A device opens its Wi-Fi settings page; a browser has none, so it shows the hint. */
export function platformNetworkSettings(native: boolean, showHint: () => void): NetworkSettings {
  return {
    async open() {
      if (!native) return showHint();
      // Only a device opens the page, and only on the user's tap: the plugin loads then.
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.Wifi,
        optionIOS: IOSSettings.WiFi,
      });
      if (!status) throw new Error(text('networkSettingsUnavailable'));
    },
  };
}

export class NetworkService {
  constructor(
    readonly connectivity: Connectivity,
    readonly settings: NetworkSettings,
    /** Says where to turn the network on, when the settings cannot be opened. */
    readonly showSettingsHint: () => void,
  ) {}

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

export const networkSettingsProvider = provider<NetworkSettings>(
  (ref) =>
    platformNetworkSettings(Capacitor.isNativePlatform(), () =>
      showNetworkSettingsHint(ref.read(toastsProvider)),
    ),
  { name: 'networkSettings' },
);

export const networkServiceProvider = provider(
  (ref) =>
    new NetworkService(ref.read(connectivityProvider), ref.read(networkSettingsProvider), () =>
      showNetworkSettingsHint(ref.read(toastsProvider)),
    ),
  { name: 'networkService' },
);
