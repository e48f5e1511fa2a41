// Web side of the device-levels channel. A page may set neither the screen
// brightness nor the system volume, so the host does what it can in its own
// window: brightness dims the window through a layer it owns (black at
// 0.7 × (1 − level), taking no pointers); volume is one level set on every
// player element, also on those that start later. While a player page is open
// the host holds a Screen Wake Lock, taken again when the page becomes visible
// (the browser drops it when the page is hidden); the flag going false
// releases it and removes the dimming.
import { consoleDevLog, type DevLog } from '../core/base/dev_log.ts';
import { consts, text } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { AttachmentKey } from '../protocol/channels/host_attachments.ts';
import { deviceLevelContract } from '../protocol/channels/device_levels.ts';
import { playerVideos } from './player_videos.ts';
import { serveContract } from './serve_contract.ts';

/** The deepest dimming, at brightness 0. */
export const maxDimOpacity = 0.7;

export function dimOpacity(brightness: number): number {
  return maxDimOpacity * (1 - brightness);
}

interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockPort {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

export interface DeviceLevelsHostOptions {
  readonly document?: Document;
  /** The browser's wake lock; absent where unsupported. */
  readonly wakeLock?: WakeLockPort;
  readonly log?: DevLog;
}

function browserWakeLock(): WakeLockPort | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockPort });
  return nav?.wakeLock;
}

export class WebDeviceLevels {
  brightness = 1;
  volume = 1;
  private pageOpen = false;
  private dimLayer: HTMLElement | undefined;
  private lock: WakeLockHandle | undefined;
  private requesting = false;
  private unsupportedNoted = false;
  private readonly doc: Document;
  private readonly wakeLock: WakeLockPort | undefined;
  private readonly log: DevLog;

  constructor(options: DeviceLevelsHostOptions = {}) {
    this.doc = options.document ?? document;
    this.wakeLock = 'wakeLock' in options ? options.wakeLock : browserWakeLock();
    this.log = options.log ?? consoleDevLog;
    // Media events do not bubble; a capturing listener sees every element that starts loading.
    this.doc.addEventListener('loadstart', (e) => this.adopt(e.target), true);
    this.doc.addEventListener('visibilitychange', () => this.visibilityChanged());
  }

  register(host: ChannelRegistry): void {
    serveContract(host, deviceLevelContract(consts), {
      readBrightness: () => this.brightness,
      readVolume: () => this.volume,
      setBrightness: (level) => this.setBrightness(level),
      setVolume: (level) => this.setVolume(level),
      setPlayerPageOpen: (open) => this.setPageOpen(open),
      notifyPlayerPageClosed: () => undefined,
    });
  }

  /** True while a player page holds the screen awake. */
  get holdsWakeLock(): boolean {
    return !!this.lock && !this.lock.released;
  }

  private setBrightness(level: number): void {
    this.brightness = level;
    const opacity = dimOpacity(level);
    if (opacity <= 0) return this.removeDimming();
    const layer = this.dimLayer?.isConnected ? this.dimLayer : this.makeDimLayer();
    layer.style.opacity = String(opacity);
  }

  private setVolume(level: number): void {
    this.volume = level;
    for (const video of playerVideos(this.doc)) video.volume = level;
  }

  private adopt(target: EventTarget | null): void {
    if (target instanceof HTMLVideoElement && target.classList.contains(consts.playerHostVideoClass)) {
      target.volume = this.volume;
    }
  }

  private setPageOpen(open: boolean): void {
    this.pageOpen = open;
    if (open) return this.takeWakeLock();
    this.brightness = 1;
    this.removeDimming();
    const lock = this.lock;
    this.lock = undefined;
    lock?.release().catch((e: unknown) => this.log.error(text('levelsHostWakeLockFailed'), e));
  }

  private visibilityChanged(): void {
    if (this.doc.visibilityState === 'visible' && this.pageOpen) this.takeWakeLock();
  }

  private takeWakeLock(): void {
    if (this.holdsWakeLock || this.requesting) return;
    if (!this.wakeLock) {
      if (!this.unsupportedNoted) this.log.info(text('levelsHostNoWakeLock'));
      this.unsupportedNoted = true;
      return;
    }
    this.requesting = true;
    this.wakeLock
      .request('screen')
      .then((lock) => {
        // The page closed while the request ran: nothing may stay awake.
        if (this.pageOpen) this.lock = lock;
        else return lock.release();
      })
      .catch((e: unknown) => this.log.error(text('levelsHostWakeLockFailed'), e))
      .finally(() => {
        this.requesting = false;
      });
  }

  private makeDimLayer(): HTMLElement {
    const layer = this.doc.createElement('div');
    layer.className = consts.levelsHostDimClass;
    layer.setAttribute('aria-hidden', 'true');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      background: '#000',
      pointerEvents: 'none',
      zIndex: '2147483647',
    });
    this.doc.body.appendChild(layer);
    this.dimLayer = layer;
    return layer;
  }

  private removeDimming(): void {
    this.dimLayer?.remove();
    this.dimLayer = undefined;
  }
}

const deviceLevelsKey = new AttachmentKey<WebDeviceLevels>('deviceLevels');

/** Registers the device levels on a channel registry once. */
export function installWebDeviceLevels(
  host: ChannelRegistry,
  options: DeviceLevelsHostOptions = {},
): WebDeviceLevels | undefined {
  if (typeof document === 'undefined' && !options.document) return undefined;
  return host.attachments.once(deviceLevelsKey, () => {
    const levels = new WebDeviceLevels(options);
    levels.register(host);
    return levels;
  });
}
