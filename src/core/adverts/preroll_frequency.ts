// Starts the advert SDK at start-up, decides whether a start advert is due (the
// daily limit and minimum interval, counted in the preferences), records each
// one that closed, and shows the home popup advert.
import { clockProvider } from '../base/clock.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { AdvertSlot } from '../base/enums.ts';
import { preferencesProvider } from '../preferences.ts';
import { provider, type Ref } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';
import { AdvertCallbacks } from './advert_callbacks.ts';
import { advertBridgeProvider } from './advert_bridge.ts';
import { advertConfigProvider, advertItemProvider } from './advert_config.ts';
import { isJsonMap, type AdvertConfig, type AdvertItem, type JsonMap } from './advert_records.ts';

/** How long the SDK may take to report that it started. */
export const advertSdkStartTimeoutMs = 3000;

export class PrerollFrequencyService {
  /** The advert SDK was started successfully. */
  ready = false;
  private starting: Promise<boolean> | undefined;
  private popupAsked = false;

  constructor(private readonly ref: Ref) {}

  private config(): Promise<AdvertConfig> {
    return this.ref.container.notifier(advertConfigProvider).future;
  }

  private item(slot: AdvertSlot): AdvertItem | undefined {
    return this.ref.read(advertItemProvider(slot));
  }

  async startAdvertSdk(): Promise<AdvertConfig | undefined> {
    try {
      const config = await this.config();
      const appItem = config.items.get(AdvertSlot.appId);
      const appId = appItem?.target ?? '';
      const extra = appItem?.extra ?? '';
      if (config.settings.enabled && appId !== '') {
        // One start at a time: a second caller waits for the first instead of replacing its callbacks.
        if (!this.ready) {
          this.starting ??= this.startSdkWithTimeout(appId, extra).finally(() => (this.starting = undefined));
          this.ready = await this.starting;
        }
      } else {
        this.ready = false;
      }
      return config;
    } catch (e) {
      this.ready = false;
      this.ref.read(devLogProvider).error(text('advertLogSdkStartFailed'), e);
      return undefined;
    }
  }

  startSdkWithTimeout(appId: string, extra: string): Promise<boolean> {
    const bridge = this.ref.read(advertBridgeProvider);
    if (bridge.unusable) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        resolve(value);
      };
      const cancelTimer = this.ref
        .read(clockProvider)
        .setTimeout(() => settle(false), advertSdkStartTimeoutMs);
      const callbacks = new AdvertCallbacks({ onReady: () => settle(true), onFailed: () => settle(false) });
      bridge.startSdk(appId, extra, callbacks).catch((e: unknown) => {
        this.ref.read(devLogProvider).error(text('advertLogSdkStartFailed'), e);
        settle(false);
      });
    });
  }

  async shouldShowPreroll(): Promise<boolean> {
    if (!this.item(AdvertSlot.videoStart) || !this.ready) return false;
    const { settings } = await this.config();
    const limit = settings.dailyLimit;
    if (limit <= 0) return false;
    const interval = settings.minIntervalMinutes > 0 ? settings.minIntervalMinutes * 60_000 : 0;
    const now = this.ref.read(clockProvider).now();
    const { count, last } = this.todayCounts(now);
    if (count >= limit) return false;
    if (last <= 0 || interval === 0) return true;
    return now - last >= interval;
  }

  private todayCounts(now: number): { count: number; last: number } {
    const record = this.loadCounts();
    const day = record[consts.prerollCountsDayKey];
    if (day === undefined || day === null || String(day) !== PrerollFrequencyService.formatDateText(now)) {
      return { count: 0, last: 0 };
    }
    return {
      count: PrerollFrequencyService.toInt(record[consts.prerollCountsCountKey]),
      last: PrerollFrequencyService.toInt(record[consts.prerollCountsLastKey]),
    };
  }

  loadCounts(): JsonMap {
    try {
      const raw = this.ref.read(preferencesProvider).getString(consts.prerollCountsKey, '');
      if (raw === '') return {};
      const decoded: unknown = JSON.parse(raw);
      return isJsonMap(decoded) ? decoded : {};
    } catch {
      // A damaged record starts the day afresh.
      return {};
    }
  }

  async recordPrerollShown(): Promise<void> {
    const now = this.ref.read(clockProvider).now();
    const { count } = this.todayCounts(now);
    const record = {
      [consts.prerollCountsDayKey]: PrerollFrequencyService.formatDateText(now),
      [consts.prerollCountsCountKey]: count + 1,
      [consts.prerollCountsLastKey]: now,
    };
    await this.ref.read(preferencesProvider).setString(consts.prerollCountsKey, JSON.stringify(record));
  }

  static toInt(value: unknown): number {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
      const n = Number(value.trim());
      return Number.isSafeInteger(n) ? n : 0;
    }
    return 0;
  }

  /** The local calendar day as yyyymmdd. */
  static formatDateText(epochMs: number): string {
    const d = new Date(epochMs);
    const fill = consts.prerollDayFill;
    const pad = (n: number, width: number) => {
      const t = String(n);
      return fill.repeat(Math.max(0, width - t.length)) + t;
    };
    return pad(d.getFullYear(), 4) + pad(d.getMonth() + 1, 2) + pad(d.getDate(), 2);
  }

  /** Placement of the pause advert, when there is one and the SDK is ready. */
  pauseAdvertPlacement(): string | undefined {
    const item = this.item(AdvertSlot.videoPause);
    // A placement of spaces only is as good as none.
    if (!item || !this.ready || item.target.trim() === '') return undefined;
    return item.target;
  }

  /** The home popup advert, once per process, when the SDK started and a popup is configured. */
  showIndexAlertAdvert(): void {
    const item = this.item(AdvertSlot.indexAlert);
    if (!item || !this.ready || item.target === '' || this.popupAsked) return;
    this.popupAsked = true;
    this.ref
      .read(advertBridgeProvider)
      .showAdvert(item.target, AdvertCallbacks.none)
      .catch((e: unknown) => this.ref.read(devLogProvider).error(text('advertLogPopupFailed'), e));
  }
}

export const prerollFrequencyProvider = provider((ref) => new PrerollFrequencyService(ref), {
  name: 'prerollFrequency',
});

/** The player's episode start asks this whether a start advert is due. */
export function readPrerollService(ref: Pick<Ref, 'read'>): Promise<boolean> {
  return ref.read(prerollFrequencyProvider).shouldShowPreroll();
}
