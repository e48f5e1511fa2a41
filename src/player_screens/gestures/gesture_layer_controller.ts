// What the picture's gestures do, apart from any view: a tap toggles the
// controls (unless a danmaku item takes it), a double tap pauses or plays, a
// vertical drag left or right of the centre band changes the left or right
// device level, a horizontal drag previews a seek and seeks once at its end,
// a long press plays at triple speed while held. Taps are blocked while any of
// these runs and for a short while after a drag or long press.
import type { Clock } from '../../core/base/clock.ts';
import { logFailure, type DevLog } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { millis, wholeMillis, type Duration } from '../../player/duration.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import type { PlaybackProgress } from '../../player/engine/player_view_state.ts';
import type { SeekPreviewState } from './seek_preview_state.ts';

/** Half the width (px) of the band around the centre line where no level drag starts. */
const centreBandHalfWidth = 40;
/** Vertical movement (px) that sweeps a level over its whole range. */
export const levelDragRange = 210;
/** How long taps stay blocked after a drag or long press moved. */
export const recentGestureMs = 220;
/** From this duration on, seek drags get finer. */
const longVideoMs = 600_000;
const speedBoostRate = 3.0;

type LevelSide = 'left' | 'right';

export interface GestureLayerState {
  readonly adjusting: LevelSide | undefined;
  readonly speedBoost: boolean;
  readonly leftLevel: number;
  readonly rightLevel: number;
}

const initialGestureLayerState: GestureLayerState = Object.freeze({
  adjusting: undefined,
  speedBoost: false,
  leftLevel: -1,
  rightLevel: -1,
});

export interface ControlsCallbacks {
  restartHideTimer(): void;
  showControls(): void;
  toggleControls(): void;
}

export interface LayerLevels {
  readLeftLevel(): Promise<number>;
  readRightLevel(): Promise<number>;
  setLeftLevel(level: number): void;
  setRightLevel(level: number): void;
}

interface LayerPlayer {
  readonly progress: PlaybackProgress;
  togglePlayPause(): Promise<void>;
  seekTo(position: Duration): Promise<void>;
  setRate(store: boolean, rate: number): Promise<void>;
  reapplyRate(): Promise<void>;
}

interface LayerSeekPreview {
  readonly state: SeekPreviewState;
  begin(position: Duration, duration: Duration): void;
  update(position: Duration, duration: Duration): void;
  end(): void;
}

export interface GestureControllerProps {
  readonly kind: PlayerKind;
  readonly clock: Clock;
  readonly log: DevLog;
  readonly levels: LayerLevels;
  player(): LayerPlayer;
  /** Read at each use: the page's preview entry may be made anew while the layer lives. */
  seek(): LayerSeekPreview;
  /** True when a danmaku item under the viewport point takes the tap. */
  hitTest(x: number, y: number): boolean;
  haptic(): void;
  /** The screen's width (px): the centre line and the seek scale come from it. */
  screenWidth(): number;
  callbacks(): ControlsCallbacks;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** How many screen widths one whole duration takes: finer from ten minutes on, capped at ten minutes a width. */
export function seekDivisor(durationMs: number): number {
  return durationMs < longVideoMs ? 2 : Math.max(4, durationMs / longVideoMs);
}

/** The side a vertical drag starting at x adjusts; none inside the centre band or on its edges. */
export function levelSideAt(x: number, width: number): LevelSide | undefined {
  if (x > width / 2 + centreBandHalfWidth) return 'right';
  if (x < width / 2 - centreBandHalfWidth) return 'left';
  return undefined;
}

/** Delivers each level to the hint after the call that added it, never inside it. */
export class LevelStream {
  private readonly listeners = new Set<(level: number) => void>();

  add(level: number): void {
    void Promise.resolve().then(() => {
      for (const fn of [...this.listeners]) fn(level);
    });
  }

  subscribe(fn: (level: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export class GestureLayerController {
  private current: GestureLayerState = initialGestureLayerState;
  private readonly watchers = new Set<() => void>();
  readonly levelStream = new LevelStream();
  private recentGesture = false;
  private cancelRecent: (() => void) | undefined;
  /** Counts vertical drags, so a level read that outlives its drag is dropped. */
  private verticalDrag = 0;
  private verticalDragOpen = false;
  private seekFraction = 0;
  private seekDurationMs = 0;
  private disposed = false;

  constructor(private readonly ports: GestureControllerProps) {}

  get state(): GestureLayerState {
    return this.current;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  };

  get tapsBlocked(): boolean {
    const s = this.current;
    return this.recentGesture || s.adjusting !== undefined || s.speedBoost || this.ports.seek().state.seeking;
  }

  tap(clientX: number, clientY: number): void {
    if (this.tapsBlocked) return;
    if (this.ports.kind !== 'live' && this.ports.hitTest(clientX, clientY)) return;
    const c = this.ports.callbacks();
    c.restartHideTimer();
    c.toggleControls();
  }

  doubleTap(): void {
    if (this.tapsBlocked) return;
    const c = this.ports.callbacks();
    c.restartHideTimer();
    this.fire(this.ports.player().togglePlayPause());
    c.showControls();
  }

  verticalStart(x: number): void {
    if (this.current.speedBoost) return;
    this.markRecentGesture();
    const drag = ++this.verticalDrag;
    this.verticalDragOpen = true;
    const side = levelSideAt(x, this.ports.screenWidth());
    if (!side) return;
    const levels = this.ports.levels;
    const read = side === 'left' ? levels.readLeftLevel() : levels.readRightLevel();
    read.then(
      (value) => this.levelRead(drag, side, value),
      (e: unknown) => this.ports.log.error(text('engineLogDeviceLevelFailed'), e),
    );
  }

  verticalUpdate(dy: number): void {
    const side = this.current.adjusting;
    if (!Number.isFinite(dy) || !side) return;
    this.markRecentGesture();
    const d = Math.min(1, Math.max(-1, dy / levelDragRange));
    const c = this.ports.callbacks();
    c.restartHideTimer();
    c.showControls();
    const level = clamp01((side === 'left' ? this.current.leftLevel : this.current.rightLevel) - d);
    if (side === 'left') this.ports.levels.setLeftLevel(level);
    else this.ports.levels.setRightLevel(level);
    this.set(side === 'left' ? { leftLevel: level } : { rightLevel: level });
    this.levelStream.add(level);
  }

  verticalEnd(): void {
    this.verticalDragOpen = false;
    if (this.current.adjusting) this.set({ adjusting: undefined });
  }

  horizontalStart(): void {
    if (this.ports.kind === 'live' || this.current.speedBoost) return;
    this.markRecentGesture();
    const { position, duration } = this.ports.player().progress;
    const durationMs = wholeMillis(duration);
    if (durationMs <= 0) return;
    this.seekDurationMs = durationMs;
    this.seekFraction = clamp01(wholeMillis(position) / durationMs);
    this.ports.seek().begin(position, duration);
  }

  horizontalUpdate(dx: number): void {
    if (this.current.speedBoost || !Number.isFinite(dx) || this.seekDurationMs <= 0) return;
    this.markRecentGesture();
    const c = this.ports.callbacks();
    c.restartHideTimer();
    c.showControls();
    const width = this.ports.screenWidth();
    if (width <= 0) return;
    this.seekFraction = clamp01(this.seekFraction + dx / width / seekDivisor(this.seekDurationMs));
    const target = Math.ceil(this.seekFraction * this.seekDurationMs);
    this.ports.seek().update(millis(target), millis(this.seekDurationMs));
  }

  horizontalEnd(): void {
    if (this.ports.kind === 'live') return;
    // Read before end(): the seek goes to the last previewed position.
    const { position } = this.ports.seek().state;
    this.ports.seek().end();
    if (this.seekDurationMs <= 0) return;
    this.fire(this.ports.player().seekTo(position));
    this.seekDurationMs = 0;
    this.seekFraction = 0;
  }

  /** The system took the touch: the preview goes without a seek. */
  horizontalCancel(): void {
    if (this.seekDurationMs <= 0) return;
    this.ports.seek().end();
    this.seekDurationMs = 0;
    this.seekFraction = 0;
  }

  longPressStart(): void {
    if (this.ports.kind === 'live') return;
    const player = this.ports.player();
    if (player.progress.userPaused) return;
    this.set({ speedBoost: true });
    this.markRecentGesture();
    this.fire(player.setRate(false, speedBoostRate));
    this.ports.haptic();
  }

  longPressEnd(): void {
    if (!this.current.speedBoost) return;
    this.set({ speedBoost: false });
    this.fire(this.ports.player().reapplyRate());
  }

  /** The layer leaves the screen: late reads and timers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.verticalDrag++;
    this.cancelRecent?.();
    this.cancelRecent = undefined;
    this.recentGesture = false;
  }

  /** The same view is shown again (a remount keeps its state). */
  revive(): void {
    this.disposed = false;
  }

  private levelRead(drag: number, side: LevelSide, value: number): void {
    if (this.disposed || drag !== this.verticalDrag || !this.verticalDragOpen) return;
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    const level = clamp01(value);
    this.set(
      side === 'left' ? { adjusting: side, leftLevel: level } : { adjusting: side, rightLevel: level },
    );
    this.levelStream.add(level);
  }

  private markRecentGesture(): void {
    this.recentGesture = true;
    this.cancelRecent?.();
    this.cancelRecent = this.ports.clock.setTimeout(() => {
      this.cancelRecent = undefined;
      this.recentGesture = false;
    }, recentGestureMs);
  }

  private fire(promise: Promise<void>): void {
    logFailure(this.ports.log, text('engineLogCommandFailed'), promise);
  }

  private set(changes: Partial<GestureLayerState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const fn of [...this.watchers]) fn();
  }
}
