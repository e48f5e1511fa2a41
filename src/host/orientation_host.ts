// Web side of the orientation events: the phone's physical orientation from
// `deviceorientation` (the portrait lock stops screen orientation events), with
// a band between the thresholds so a phone held at an angle does not flicker;
// each change, and only a change, goes to the app as one of three texts. Where
// the browser asks permission for the sensor (iOS), the next tap asks it.
import { consoleDevLog, type DevLog } from '../core/base/dev_log.ts';
import { consts, text } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { AttachmentKey } from '../protocol/channels/host_attachments.ts';
import { orientationContract, orientationTexts } from '../protocol/channels/orientation.ts';
import { HostEvents, serveContract } from './serve_contract.ts';

/** Tilted at least this far to a side the phone lies sideways; back within the lower bound it stands up. */
export const LANDSCAPE_ENTER_DEG = 60;
export const PORTRAIT_RETURN_DEG = 30;

export type Orientation = 'portrait' | 'landscapeA' | 'landscapeB';

/** The orientation after a reading, given the one before (undefined before the first reading). */
export function classifyOrientation(
  previous: Orientation | undefined,
  beta: number | null,
  gamma: number | null,
): Orientation | undefined {
  if (beta === null || gamma === null || !Number.isFinite(beta) || !Number.isFinite(gamma)) return previous;
  const side: Orientation = gamma < 0 ? 'landscapeA' : 'landscapeB';
  const tilt = Math.abs(gamma);
  if (previous === undefined)
    return tilt >= (LANDSCAPE_ENTER_DEG + PORTRAIT_RETURN_DEG) / 2 ? side : 'portrait';
  if (previous === 'portrait') return tilt >= LANDSCAPE_ENTER_DEG ? side : 'portrait';
  if (tilt <= PORTRAIT_RETURN_DEG) return 'portrait';
  // Turned straight over to the other side.
  return tilt >= LANDSCAPE_ENTER_DEG ? side : previous;
}

interface PermissionAsking {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

export class WebOrientationHost {
  private current: Orientation | undefined;
  private stopSensor: (() => void) | undefined;

  constructor(
    private readonly win: Window,
    private readonly log: DevLog,
  ) {}

  register(registry: ChannelRegistry): void {
    const contract = orientationContract(consts);
    const events = new HostEvents(registry, contract);
    const texts = orientationTexts(consts);
    const onReading = (e: DeviceOrientationEvent) => {
      const next = classifyOrientation(this.current, e.beta, e.gamma);
      if (next === undefined || next === this.current) return;
      this.current = next;
      events
        .emit('orientation', texts[next])
        .catch((err: unknown) => this.log.error(text('orientationLogFailed'), err));
    };
    serveContract(registry, contract, {
      start: () => {
        if (this.stopSensor) return;
        this.current = undefined;
        const listen = () => this.win.addEventListener('deviceorientation', onReading);
        const cancelAsk = this.askPermissionOnTap(listen);
        listen();
        this.stopSensor = () => {
          cancelAsk();
          this.win.removeEventListener('deviceorientation', onReading);
        };
      },
      stop: () => {
        this.stopSensor?.();
        this.stopSensor = undefined;
      },
    });
  }

  /** iOS gives readings only after permission asked inside a gesture: ask on the next tap. */
  private askPermissionOnTap(granted: () => void): () => void {
    const ctor = (this.win as unknown as { DeviceOrientationEvent?: PermissionAsking })
      .DeviceOrientationEvent;
    const ask = ctor?.requestPermission;
    if (typeof ask !== 'function') return () => undefined;
    const onTap = () => {
      this.win.removeEventListener('pointerup', onTap, true);
      ask
        .call(ctor)
        .then((answer) => answer === 'granted' && granted())
        .catch((e: unknown) => this.log.error(text('orientationLogFailed'), e));
    };
    this.win.addEventListener('pointerup', onTap, true);
    return () => this.win.removeEventListener('pointerup', onTap, true);
  }
}

const orientationKey = new AttachmentKey<true>('orientation');

export function installWebOrientation(
  registry: ChannelRegistry,
  win: Window | undefined = globalThis.window,
): void {
  if (!win) return;
  registry.attachments.once(orientationKey, () => {
    new WebOrientationHost(win, consoleDevLog).register(registry);
    return true;
  });
}
