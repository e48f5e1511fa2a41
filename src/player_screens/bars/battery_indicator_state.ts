// The state behind the full-screen battery and clock indicator: the clock text
// refreshed every 30 s, the battery level every 60 s and the charging state on
// each change the platform reports. Every update after the indicator went away
// is dropped, and nothing it started keeps running.
import type { Clock } from '../../core/base/clock.ts';
import type { DevLog } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import type { BatteryService, BatteryState } from './battery_service.ts';

const clockRefreshMs = 30_000;
const levelRefreshMs = 60_000;
/** What a device without battery information shows. */
const levelFallback = 100;

export interface BatteryIndicatorSnapshot {
  readonly level: number;
  readonly batteryState: BatteryState;
  readonly clockText: string;
}

const pad2 = (n: number) => String(n).padStart(2, text('barsTimePad'));

/** Hour and minute of a local time, two digits each. */
export function formatClockTime(at: Date): string {
  return pad2(at.getHours()) + ':' + pad2(at.getMinutes());
}

export class BatteryIndicatorState {
  private snapshot: BatteryIndicatorSnapshot;
  private shown = false;
  private stateSubscription: (() => void) | undefined;
  private levelTimer: (() => void) | undefined;
  private clockTimer: (() => void) | undefined;

  constructor(
    private readonly battery: BatteryService,
    private readonly clock: Clock,
    private readonly log: DevLog,
    /** Each rebuild of the view. */
    private readonly onChange: (s: BatteryIndicatorSnapshot) => void,
  ) {
    this.snapshot = { level: 0, batteryState: 'unknown', clockText: this.clockNow() };
  }

  get current(): BatteryIndicatorSnapshot {
    return this.snapshot;
  }

  /** The start hook: clock text, its timer, then the battery reads in the background. */
  start(): void {
    this.shown = true;
    this.snapshot = { ...this.snapshot, clockText: this.clockNow() };
    this.startClockTimer();
    void this.startMonitoring();
  }

  dispose(): void {
    this.shown = false;
    this.stateSubscription?.();
    this.levelTimer?.();
    this.clockTimer?.();
    this.stateSubscription = this.levelTimer = this.clockTimer = undefined;
  }

  /** The platform level; any failure reads as a full battery. */
  async readLevel(): Promise<number> {
    try {
      return await this.battery.level();
    } catch (e) {
      this.log.info(text('barsLogBatteryLevelFailed'), e);
      return levelFallback;
    }
  }

  /** A failed state read counts as not charging. */
  private async readState(): Promise<BatteryState> {
    try {
      return await this.battery.state();
    } catch (e) {
      this.log.info(text('barsLogBatteryStateFailed'), e);
      return 'unknown';
    }
  }

  private async startMonitoring(): Promise<void> {
    const level = await this.readLevel();
    const batteryState = await this.readState();
    this.snapshot = { ...this.snapshot, level, batteryState };
    if (!this.shown) return;
    this.emit();
    this.levelTimer = this.clock.setInterval(() => void this.onLevelTick(), levelRefreshMs);
    this.stateSubscription = this.battery.onStateChange((s) => void this.onStateChanged(s));
  }

  private async onLevelTick(): Promise<void> {
    const level = await this.readLevel();
    if (!this.shown || level === this.snapshot.level) return;
    this.snapshot = { ...this.snapshot, level };
    this.emit();
  }

  private async onStateChanged(batteryState: BatteryState): Promise<void> {
    this.snapshot = { ...this.snapshot, batteryState };
    const level = await this.readLevel();
    this.snapshot = { ...this.snapshot, level };
    if (this.shown) this.emit();
  }

  private startClockTimer(): void {
    this.clockTimer = this.clock.setInterval(() => {
      const clockText = this.clockNow();
      if (clockText === this.snapshot.clockText || !this.shown) return;
      this.snapshot = { ...this.snapshot, clockText };
      this.emit();
    }, clockRefreshMs);
  }

  private clockNow(): string {
    return formatClockTime(new Date(this.clock.now()));
  }

  private emit(): void {
    this.onChange(this.snapshot);
  }
}
