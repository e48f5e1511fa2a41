// Draws the items on screen: each one's sprite blitted at its place, clipped to the
// live display area, own danmaku framed. Opacity is applied at the blit, so a change
// reaches the danmaku already on screen.
import { cssColour, parseColorText } from './colour.ts';
import type { OnScreenDanmaku } from './danmaku_engine.ts';
import { OUTLINE_RGB } from './text_sprite.ts';

export interface PaintInput {
  readonly items: readonly OnScreenDanmaku[];
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly displayArea: number;
  readonly opacity: number;
  readonly pixelRatio: number;
  readonly unit: number;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The clip rectangle's bottom edge, or undefined when nothing may be drawn. */
export function clipBottom(height: number, topInset: number, displayArea: number): number | undefined {
  const avail = height - topInset;
  if (avail <= 0) return undefined;
  return topInset + avail * Math.min(1, Math.max(0.1, displayArea));
}

/** Clears the canvas and draws; returns how many sprites were blitted. */
export function paintDanmaku(ctx: Ctx, input: PaintInput): number {
  const { items, pixelRatio: dpr } = input;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, input.width * dpr, input.height * dpr);
  if (items.length === 0) return 0;
  const bottom = clipBottom(input.height, input.topInset, input.displayArea);
  if (bottom === undefined) return 0;
  ctx.save();
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  // Lanes keep items inside the area; the clip is set only when one reaches outside it
  // (an outline may spill its two pixels above the top inset).
  if (reachesOutside(items, input.topInset, bottom)) {
    ctx.beginPath();
    ctx.rect(0, input.topInset, input.width, bottom - input.topInset);
    ctx.clip();
  }
  ctx.globalAlpha = Math.min(1, Math.max(0, input.opacity));
  // Positions are on device pixels and sprites at device size: a plain copy, no filtering.
  ctx.imageSmoothingEnabled = false;
  let drawn = 0;
  for (const item of items) {
    const s = item.sprite;
    if (s.image) {
      // Device-pixel aligned, so the sprite's pixels land one to one.
      const x = Math.round((item.x - s.margin) * dpr) / dpr;
      const y = Math.round((item.y - s.margin) * dpr) / dpr;
      ctx.drawImage(s.image, s.sx ?? 0, s.sy ?? 0, s.sw ?? 0, s.sh ?? 0, x, y, s.drawWidth, s.drawHeight);
      drawn++;
    }
    if (item.source.framed) frame(ctx, item, input.unit);
  }
  ctx.restore();
  return drawn;
}

function reachesOutside(items: readonly OnScreenDanmaku[], top: number, bottom: number): boolean {
  for (const item of items) {
    if (item.y < top || item.y + item.height + item.sprite.margin > bottom) return true;
  }
  return false;
}

function frame(ctx: Ctx, item: OnScreenDanmaku, unit: number): void {
  const x = item.x - 4 * unit;
  const w = item.width + 8 * unit;
  ctx.lineWidth = unit;
  ctx.strokeStyle = cssColour(OUTLINE_RGB);
  ctx.strokeRect(x, item.y, w, item.height);
  ctx.strokeStyle = cssColour(parseColorText(item.source.colour));
  ctx.strokeRect(x, item.y, w, item.height);
}
