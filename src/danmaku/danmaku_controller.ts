// The control surface between the app and the danmaku layer: seven values the layer
// reads and the painter follows, and the hooks through which the layer is reached.
// Covered pages stay mounted, so layers attach as a stack: the newest one answers,
// and when it goes the one below it gets the hooks back.
import { ObservableValue } from '../core/base/observable.ts';
import type { DanmakuEngine } from './danmaku_engine.ts';

export interface LayerSize {
  readonly width: number;
  readonly height: number;
}

export interface DanmakuLayerHooks {
  resume(): void;
  pause(): void;
  stop(): void;
  resync(): void;
  clear(): void;
  layout(size: LayerSize): void;
  /** Whether a danmaku lies under a point given in page coordinates. */
  hitTest(clientX: number, clientY: number): boolean;
  /** The engine that draws the layer, for reading what it shows. */
  readonly engine: DanmakuEngine;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class DanmakuController {
  readonly playbackRate = new ObservableValue(1.0);
  readonly opacity = new ObservableValue(1.0);
  readonly paused = new ObservableValue(false);
  readonly visible = new ObservableValue(true);
  readonly fontSize = new ObservableValue(14.0);
  readonly displayArea = new ObservableValue(0.5);
  readonly revision = new ObservableValue(0);

  private readonly layers: DanmakuLayerHooks[] = [];

  /** The hooks of the newest attached layer, if any. */
  get hooks(): DanmakuLayerHooks | undefined {
    return this.layers[this.layers.length - 1];
  }

  /** Attaches a layer above the others; the result detaches exactly this one. */
  attach(hooks: DanmakuLayerHooks): () => void {
    this.layers.push(hooks);
    return () => {
      const at = this.layers.lastIndexOf(hooks);
      if (at >= 0) this.layers.splice(at, 1);
    };
  }

  pause(): void {
    this.paused.value = true;
    this.hooks?.pause();
  }

  resume(): void {
    this.paused.value = false;
    this.hooks?.resume();
  }

  hide(): void {
    this.visible.value = false;
    this.hooks?.clear();
    this.hooks?.stop();
    this.bumpRevision();
  }

  /** Visible again; a paused video keeps its danmaku still (the pause stays). */
  show(): void {
    this.visible.value = true;
    this.hooks?.resync();
    this.bumpRevision();
  }

  clear(): void {
    this.hooks?.clear();
    this.bumpRevision();
  }

  setFontSize(size: number): void {
    this.fontSize.value = clamp(size, 8, 40);
  }

  setDisplayArea(fraction: number): void {
    this.displayArea.value = clamp(fraction, 0.1, 1.0);
  }

  setOpacity(alpha: number): number {
    this.opacity.value = clamp(alpha, 0, 1);
    return this.opacity.value;
  }

  setPlaybackRate(rate: number): void {
    if (rate !== this.playbackRate.value) this.playbackRate.value = clamp(rate, 0.1, 5.0);
  }

  hitTest(clientX: number, clientY: number): boolean {
    return this.hooks?.hitTest(clientX, clientY) ?? false;
  }

  bumpRevision(): number {
    const old = this.revision.value;
    this.revision.value = old + 1;
    return old;
  }

  /** Listeners of all seven values, as the painter needs them. */
  onAnyChange(fn: () => void): () => void {
    const offs = [
      this.playbackRate,
      this.opacity,
      this.paused,
      this.visible,
      this.fontSize,
      this.displayArea,
      this.revision,
    ].map((v) => v.subscribe(() => fn()));
    return () => offs.forEach((off) => off());
  }
}
