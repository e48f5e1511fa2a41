// Web side of the device-levels channel. A browser lets a page set neither the
// screen brightness nor the system volume, so the levels live in memory: what
// the player's drags set is what they read back.
import { consts } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { deviceLevelContract } from '../protocol/channels/device_levels.ts';
import { serveContract } from './serve_contract.ts';

export class WebDeviceLevels {
  brightness = 1;
  volume = 1;
  /** A player page is open (the app keeps it on until its last player page closes). */
  playerPageOpen = false;
  closedCalls = 0;

  register(host: ChannelRegistry): void {
    serveContract(host, deviceLevelContract(consts), {
      readBrightness: () => this.brightness,
      readVolume: () => this.volume,
      setBrightness: (level) => {
        this.brightness = level;
      },
      setVolume: (level) => {
        this.volume = level;
      },
      setPlayerPageOpen: (open) => {
        this.playerPageOpen = open;
      },
      notifyPlayerPageClosed: () => {
        this.closedCalls++;
      },
    });
  }
}

const registered = new WeakMap<ChannelRegistry, WebDeviceLevels>();

/** Registers the device levels on a channel registry once. */
export function installWebDeviceLevels(host: ChannelRegistry): WebDeviceLevels {
  let levels = registered.get(host);
  if (!levels) {
    levels = new WebDeviceLevels();
    levels.register(host);
    registered.set(host, levels);
  }
  return levels;
}
