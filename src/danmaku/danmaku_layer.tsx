// The danmaku layer over a player picture: one canvas at device pixels, driven by a
// DanmakuEngine. React renders it once; frames paint straight into the canvas. The
// canvas takes no pointer events: the gesture layer asks `itemAt` through the
// controller's hit test, and a tap on a danmaku calls `onTap`.
import { useEffect, useRef, type CSSProperties } from 'react';
import { frameTimeProvider } from '../core/base/frame_clock.ts';
import { useContainer } from '../core/base/provider_react.tsx';
import type { Container } from '../core/base/providers.ts';
import { screenAdapterProvider } from '../core/base/screen_adapter.ts';
import type { EventStream } from '../player/engine/sync_stream.ts';
import type { Duration } from '../player/duration.ts';
import { DanmakuEngine, type OnScreenDanmaku } from './danmaku_engine.ts';
import type { DanmakuItem } from './danmaku_item.ts';
import { danmakuProvider } from './danmaku_notifier.ts';
import { paintDanmaku } from './danmaku_painter.ts';
import { CanvasTextRasteriser } from './text_sprite.ts';

export interface DanmakuLayerProps {
  readonly positions: EventStream<Duration>;
  readonly onTap?: (item: DanmakuItem) => void;
  readonly topInset: number;
  readonly speedValue: number;
}

/** The page's own sans-serif face; the text weight (600) is set per sprite. */
const DANMAKU_FONT_FAMILY = 'sans-serif';

/** A release this close to its press is a tap, not a drag. */
const TAP_SLOP_PX = 10;

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const canvasStyle: CSSProperties = { width: '100%', height: '100%', display: 'block' };

/** What takes a tap of its own: a press on one of these is the control's, never a danmaku's. */
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  '[contenteditable="true"]',
  ...['button', 'link', 'slider', 'switch', 'checkbox', 'tab', 'menuitem', 'option'].map(
    (r) => `[role="${r}"]`,
  ),
].join(',');

/**
 * A pointer event that the layer's hit test may have: over the layer's page (not a covered,
 * inert page), not on a popup above it, and not on a control lying above the picture.
 */
export function reachesLayer(canvas: HTMLCanvasElement, target: EventTarget | null): boolean {
  if (canvas.closest('[inert]')) return false;
  if (!(target instanceof Element)) return false;
  if (target.closest(CONTROL_SELECTOR)) return false;
  const modal = target.closest('[aria-modal="true"]');
  return !modal || modal.contains(canvas);
}

type HitTest = (clientX: number, clientY: number) => OnScreenDanmaku | undefined;

/** The engine of one canvas and the paint it runs after every frame that moved something. */
function layerEngine(
  container: Container,
  canvas: HTMLCanvasElement,
  start: { readonly topInset: number; readonly speedValue: number },
): { engine: DanmakuEngine; paint: () => void } {
  const notifier = container.notifier(danmakuProvider);
  const controller = notifier.controller;
  const ctx = canvas.getContext('2d');
  const unit = () => container.read(screenAdapterProvider).pxOr(1);
  let engine: DanmakuEngine | undefined = undefined;
  const paint = () => {
    if (!ctx || !engine) return;
    paintDanmaku(ctx, {
      items: engine.active,
      width: engine.width,
      height: engine.height,
      topInset: engine.topInset,
      displayArea: controller.displayArea.value,
      opacity: controller.visible.value ? controller.opacity.value : 0,
      pixelRatio: engine.pixelRatio,
      unit: unit(),
    });
  };
  engine = new DanmakuEngine({
    controller,
    frameTime: container.read(frameTimeProvider),
    rasteriser: new CanvasTextRasteriser(DANMAKU_FONT_FAMILY),
    unit,
    feed: () => notifier.state,
    topInset: start.topInset,
    speedValue: start.speedValue,
    onFrame: paint,
  });
  return { engine, paint };
}

/** Keeps the canvas at device pixels of its box, laying the engine out on every resize; gives the stop. */
function fitCanvas(canvas: HTMLCanvasElement, engine: DanmakuEngine, paint: () => void): () => void {
  const layoutNow = () => {
    const r = canvas.getBoundingClientRect();
    const dpr = globalThis.devicePixelRatio || 1;
    const w = Math.round(r.width * dpr);
    const h = Math.round(r.height * dpr);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    engine.layout({ width: r.width, height: r.height }, dpr);
    paint();
  };
  layoutNow();
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(layoutNow) : undefined;
  resize?.observe(canvas);
  return () => resize?.disconnect();
}

/**
 * Taps on the picture: the overlays above the layer take the pointer, so the layer listens
 * on the document before them and decides on the same release the gesture layer asks
 * hitTest about. A covered page or a popup above never reports. Gives the stop.
 */
function listenForTaps(canvas: HTMLCanvasElement, hitAt: HitTest, onTap: (item: OnScreenDanmaku) => void) {
  const doc = canvas.ownerDocument;
  let down: { x: number; y: number } | undefined;
  const onPointerDown = (ev: PointerEvent) => {
    down = reachesLayer(canvas, ev.target) ? { x: ev.clientX, y: ev.clientY } : undefined;
  };
  const onPointerUp = (ev: PointerEvent) => {
    const from = down;
    down = undefined;
    if (!from || Math.hypot(ev.clientX - from.x, ev.clientY - from.y) > TAP_SLOP_PX) return;
    if (!reachesLayer(canvas, ev.target)) return;
    const item = hitAt(ev.clientX, ev.clientY);
    if (item) onTap(item);
  };
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('pointerup', onPointerUp, true);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('pointerup', onPointerUp, true);
  };
}

export function DanmakuLayer({ positions, onTap, topInset, speedValue }: DanmakuLayerProps) {
  const container = useContainer();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const engineRef = useRef<DanmakuEngine | undefined>(undefined);
  const props = useRef({ onTap, topInset, speedValue });
  props.current = { onTap, topInset, speedValue };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const notifier = container.notifier(danmakuProvider);
    const controller = notifier.controller;
    const { engine: e, paint } = layerEngine(container, canvas, props.current);
    engineRef.current = e;
    const hitAt: HitTest = (clientX, clientY) => {
      if (!controller.visible.value) return undefined;
      const r = canvas.getBoundingClientRect();
      return e.itemAt(clientX - r.left, clientY - r.top);
    };
    const detach = controller.attach(e.hooks((x, y) => hitAt(x, y) !== undefined));
    const unfit = fitCanvas(canvas, e, paint);
    const offFeed = container.listen(danmakuProvider, (prev, next) => e.onFeedChanged(prev, next));
    const offPositions = positions.listen((us) => e.onPosition(us));
    const offRepaint = controller.onAnyChange(paint);
    const offTaps = listenForTaps(canvas, hitAt, (item) => props.current.onTap?.(item.source));
    return () => {
      offTaps();
      offRepaint();
      offPositions();
      offFeed();
      unfit();
      detach();
      e.dispose();
      engineRef.current = undefined;
    };
  }, [container, positions]);

  useEffect(() => {
    engineRef.current?.update(topInset, speedValue);
  }, [topInset, speedValue]);

  return (
    <div style={fill} aria-hidden="true">
      <canvas ref={canvasRef} style={canvasStyle} />
    </div>
  );
}
