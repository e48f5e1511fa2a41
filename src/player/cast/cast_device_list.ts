// The device list of the cast device page, one per opening of the page (a page
// opened again while the last one still leaves gets a list of its own): discovery
// runs while the page watches it, and the list follows the host's device reports.
// The list holds the host's cast service itself, so a page opened directly (no
// cast session yet) searches too; a discovery that cannot run ends the search.
// The device the page was opened for comes from the router's current query.
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Notifier, notifierFamily } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import type { CastDevice } from '../../protocol/channels/cast.ts';
import { castBridgeProvider, type ScreenCastBridge } from './cast_bridge.ts';

export interface CastDeviceListState {
  readonly devices: readonly CastDevice[];
  /** The identifier of the device cast to now ("" when none). */
  readonly selectedDevice: string;
  /** Discovery runs or is starting; false once it could not run. */
  readonly searching: boolean;
}

/** The end of the current turn, before any further event. */
const afterTurn = (fn: () => void) => void Promise.resolve().then(fn);

export class CastDeviceListNotifier extends Notifier<CastDeviceListState> {
  private unsubscribe: (() => void) | undefined;
  private started = false;
  private bridge: ScreenCastBridge | undefined;
  /** This list's search runs on the bridge (stopped once, by whichever comes first: a pick or the page leaving). */
  private discovering = false;

  constructor(readonly opening: string) {
    super();
  }

  build(): CastDeviceListState {
    const query = this.ref.read(navigatorProvider)?.current?.query ?? {};
    const selected = query[consts.navQueryDevice] ?? '';
    const bridge = (this.bridge = this.ref.read(castBridgeProvider));
    if (!this.started) {
      this.started = true;
      bridge.acquire();
      afterTurn(() => void this.startListening());
      this.ref.onDispose(() => {
        void this.stopDiscovery().finally(() => bridge.releaseOne());
      });
    }
    return Object.freeze({ devices: [], selectedDevice: selected, searching: true });
  }

  private async startListening(): Promise<void> {
    if (!this.mounted) return;
    const bridge = this.bridge;
    if (!bridge) return;
    try {
      await bridge.startDiscovery();
      this.discovering = true;
      if (!this.mounted) return void this.stopDiscovery();
      this.unsubscribe?.();
      this.unsubscribe = bridge.listenDevices((devices) => this.applyDevices(devices));
    } catch (e) {
      // The list keeps what it has; the page stops showing a search that is not running.
      this.ref.read(devLogProvider).error(text('castLogDiscoveryFailed'), e);
      if (this.mounted) this.state = Object.freeze({ ...this.state, searching: false });
    }
  }

  private applyDevices(devices: readonly CastDevice[]): void {
    afterTurn(() => {
      if (this.mounted) this.state = Object.freeze({ ...this.state, devices });
    });
  }

  /** Also called by the page when the user picks a device. */
  async stopDiscovery(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (!this.discovering) return;
    this.discovering = false;
    try {
      await this.bridge?.stopDiscovery();
    } catch {
      // A failed stop changes nothing the page shows.
    }
  }
}

export const castDeviceListProvider = notifierFamily(
  (opening: string) => new CastDeviceListNotifier(opening),
  {
    name: 'castDeviceList',
  },
);

/** The list of one opening of the device page: the player it casts for and the page's own key. */
export function castDeviceListOf(playerId: number, pageKey: string | undefined) {
  return castDeviceListProvider(`${playerId}/${pageKey ?? ''}`);
}
