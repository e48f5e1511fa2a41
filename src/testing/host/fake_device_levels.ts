// In-memory device levels for tests: serves the channel on a registry, keeps
// what was set, records every call, and lets a test hold, fail or garble a read.
import { consts } from '../../core/base/texts.ts';
import type { ChannelRegistry } from '../../protocol/channels/channel_registry.ts';
import { deviceLevelContract, type DeviceLevelMethods } from '../../protocol/channels/device_levels.ts';
import { serveContract } from '../../host/serve_contract.ts';

export type FakeLevelCall = { readonly method: keyof DeviceLevelMethods; readonly arg?: number | boolean };

/** Answers a read instead of the stored level; may return a promise or throw. */
export type FakeLevelRead = () => unknown;

export class FakeDeviceLevels {
  brightness = 1;
  volume = 1;
  pageOpen = false;
  readonly calls: FakeLevelCall[] = [];
  /** When set, the next reads answer through it. */
  nextRead: FakeLevelRead | undefined;

  install(registry: ChannelRegistry): this {
    // A read's answer goes out as it is, so the app's decoding is what a test sees.
    serveContract(registry, deviceLevelContract(consts), {
      readBrightness: () => this.read('readBrightness', this.brightness) as number,
      readVolume: () => this.read('readVolume', this.volume) as number,
      setBrightness: (level) => {
        this.calls.push({ method: 'setBrightness', arg: level });
        this.brightness = level;
      },
      setVolume: (level) => {
        this.calls.push({ method: 'setVolume', arg: level });
        this.volume = level;
      },
      setPlayerPageOpen: (open) => {
        this.calls.push({ method: 'setPlayerPageOpen', arg: open });
        this.pageOpen = open;
      },
      notifyPlayerPageClosed: () => {
        this.calls.push({ method: 'notifyPlayerPageClosed' });
      },
    });
    return this;
  }

  private read(method: 'readBrightness' | 'readVolume', level: number): unknown {
    this.calls.push({ method });
    return this.nextRead ? this.nextRead() : level;
  }
}
