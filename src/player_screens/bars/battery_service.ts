// The device's battery as the full-screen indicator needs it: the level in
// percent, the charging state and its changes. In a browser the Battery Status
// API reports both with events (full = charging at level 1); in the native
// shell the Device plugin is polled; with neither, a level read fails (the
// indicator then shows a full battery) and the state stays unknown.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { Clock } from '../../core/base/clock.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';

export type BatteryState = 'unknown' | 'charging' | 'full' | 'discharging';

export interface BatteryService {
  /** Percent, 0 to 100; fails when the platform cannot tell. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
  /** Every change of the charging state; returns the unsubscribe. */
  onStateChange(listener: (state: BatteryState) => void): () => void;
}

/** Whether a state draws the charging look. */
export const isCharging = (s: BatteryState) => s === 'charging' || s === 'full';

/** A fraction 0..1 as whole percent; anything else is no reading. */
function percentOf(fraction: unknown): number {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) throw new Error('batteryNoLevel');
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

export function stateOf(charging: unknown, fraction: unknown): BatteryState {
  if (typeof charging !== 'boolean') throw new Error('batteryNoState');
  if (!charging) return 'discharging';
  return fraction === 1 ? 'full' : 'charging';
}

/** The part of the Battery Status API read here. */
export interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
  addEventListener(type: 'chargingchange' | 'levelchange', fn: () => void): void;
  removeEventListener(type: 'chargingchange' | 'levelchange', fn: () => void): void;
}

/** Emits a derived state only when it differs from the last one told. */
function changesOf(read: () => BatteryState | undefined, listener: (s: BatteryState) => void) {
  let last = read();
  return () => {
    const next = read();
    if (next === undefined || next === last) return;
    last = next;
    listener(next);
  };
}

export function webBatteryService(
  getBattery: () => Promise<BatteryManagerLike>,
  log: DevLog,
): BatteryService {
  let manager: Promise<BatteryManagerLike> | undefined;
  const battery = () => (manager ??= getBattery());
  return {
    level: async () => percentOf((await battery()).level),
    state: async () => {
      const m = await battery();
      return stateOf(m.charging, m.level);
    },
    onStateChange(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      battery().then(
        (m) => {
          if (stopped) return;
          const fire = changesOf(() => stateOf(m.charging, m.level), listener);
          m.addEventListener('chargingchange', fire);
          m.addEventListener('levelchange', fire);
          stop = () => {
            m.removeEventListener('chargingchange', fire);
            m.removeEventListener('levelchange', fire);
          };
        },
        (e: unknown) => log.error(text('barsLogBatteryStateFailed'), e),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export interface DeviceBatteryInfo {
  readonly batteryLevel?: number;
  readonly isCharging?: boolean;
}

/** The native shell tells no changes: the state is polled this often. */
export const devicePollMs = 10_000;

export function polledBatteryService(
  info: () => Promise<DeviceBatteryInfo>,
  clock: Clock,
  log: DevLog,
): BatteryService {
  const state = async () => {
    const i = await info();
    return stateOf(i.isCharging, i.batteryLevel);
  };
  return {
    level: async () => percentOf((await info()).batteryLevel),
    state,
    onStateChange(listener) {
      let last: BatteryState | undefined;
      let stopped = false;
      const poll = () =>
        state().then(
          (s) => {
            if (stopped || s === last) return;
            const first = last === undefined;
            last = s;
            if (!first) listener(s);
          },
          (e: unknown) => log.error(text('barsLogBatteryStateFailed'), e),
        );
      void poll();
      const cancel = clock.setInterval(() => void poll(), devicePollMs);
      return () => {
        stopped = true;
        cancel();
      };
    },
  };
}

const noBatteryService: BatteryService = {
  level: () => Promise.reject(new Error('batteryUnavailable')),
  state: () => Promise.resolve('unknown'),
  onStateChange: () => () => undefined,
};

interface BatteryPlatform {
  readonly getBattery?: () => Promise<BatteryManagerLike>;
  readonly native: boolean;
  readonly deviceInfo: () => Promise<DeviceBatteryInfo>;
}

function browserBatteryPlatform(): BatteryPlatform {
  const nav = globalThis.navigator as
    (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
  const read = nav?.getBattery;
  const getBattery = typeof read === 'function' ? () => read.call(nav) : undefined;
  return { getBattery, native: Capacitor.isNativePlatform(), deviceInfo: () => Device.getBatteryInfo() };
}

export function batteryServiceFor(platform: BatteryPlatform, clock: Clock, log: DevLog): BatteryService {
  if (platform.getBattery) return webBatteryService(platform.getBattery, log);
  if (platform.native) return polledBatteryService(platform.deviceInfo, clock, log);
  log.info(text('barsLogBatteryNone'));
  return noBatteryService;
}

export const batteryServiceProvider = provider<BatteryService>(
  (ref) => batteryServiceFor(browserBatteryPlatform(), ref.read(clockProvider), ref.read(devLogProvider)),
  { name: 'batteryService' },
);
