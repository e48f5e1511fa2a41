// An item's text drawn once, when it is placed: a dark outline under the fill, at
// weight 600, at device pixels. Texts are packed into shared atlas canvases (slots
// in rows of one width class each, reused when an item leaves), so a frame blits
// from a few sources instead of one canvas per item.
import type { Rgb } from './colour.ts';
import { cssColour } from './colour.ts';

export interface TextSprite {
  /** Laid-out text size, brought up to whole device pixels (logical pixels). */
  readonly width: number;
  readonly height: number;
  /** Outline width in logical pixels: two, on whole device pixels. */
  readonly outline: number;
  /** The bitmap holding it (absent for a measuring-only sprite) and its margin around the text box. */
  readonly image?: CanvasImageSource;
  readonly margin: number;
  /** The bitmap's size in logical pixels. */
  readonly drawWidth: number;
  readonly drawHeight: number;
  /** Where in the image it lies, device pixels. */
  readonly sx?: number;
  readonly sy?: number;
  readonly sw?: number;
  readonly sh?: number;
}

export interface SpriteRequest {
  readonly text: string;
  readonly colour: Rgb;
  readonly fontSize: number;
  readonly pixelRatio: number;
}

/** Makes and recycles sprites; tests use one that only measures. */
export interface TextRasteriser {
  rasterise(request: SpriteRequest): TextSprite;
  release(sprite: TextSprite): void;
}

export const OUTLINE_RGB: Rgb = { r: 17, g: 17, b: 17 };

export function outlineWidth(pixelRatio: number): number {
  return Math.round(2 * pixelRatio) / pixelRatio;
}

export function toDevicePixels(length: number, pixelRatio: number): number {
  return Math.ceil(length * pixelRatio) / pixelRatio;
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(canvas: AnyCanvas): Canvas2D {
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) throw new Error('canvas2d');
  return ctx;
}

const ATLAS_SIZE = 512;
const CLASS_WIDTHS = [64, 128, 256, 512];

interface Slot {
  readonly page: AtlasPage;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** One atlas canvas for one slot height; rows are given to width classes as they are needed. */
class AtlasPage {
  readonly canvas: AnyCanvas;
  readonly ctx: Canvas2D;
  private nextRow = 0;
  private readonly open = new Map<number, { y: number; x: number }>();

  constructor(readonly slotHeight: number) {
    this.canvas = newCanvas(ATLAS_SIZE, ATLAS_SIZE);
    this.ctx = context(this.canvas);
  }

  take(classWidth: number): Slot | undefined {
    let row = this.open.get(classWidth);
    if (!row || row.x + classWidth > ATLAS_SIZE) {
      if (this.nextRow + this.slotHeight > ATLAS_SIZE) return undefined;
      row = { y: this.nextRow, x: 0 };
      this.nextRow += this.slotHeight;
      this.open.set(classWidth, row);
    }
    const slot = { page: this, x: row.x, y: row.y, w: classWidth, h: this.slotHeight };
    row.x += classWidth;
    return slot;
  }
}

interface AtlasSprite extends TextSprite {
  readonly slot?: Slot;
}

/** The canvas rasteriser: measures with one shared context, draws into atlas slots. */
export class CanvasTextRasteriser implements TextRasteriser {
  private readonly pages = new Map<number, AtlasPage[]>();
  private readonly free = new Map<string, Slot[]>();
  /** Slots now free: a sprite released twice must not hand its slot out twice. */
  private readonly isFree = new WeakSet<Slot>();
  private measureCtx: Canvas2D | undefined;

  constructor(private readonly fontFamily: string) {}

  private font(fontSize: number): string {
    return `600 ${fontSize}px ${this.fontFamily}`;
  }

  private slotFor(classWidth: number, slotHeight: number): Slot {
    const reused = this.free.get(`${classWidth}:${slotHeight}`)?.pop();
    if (reused) {
      this.isFree.delete(reused);
      return reused;
    }
    let pages = this.pages.get(slotHeight);
    if (!pages) this.pages.set(slotHeight, (pages = []));
    for (const page of pages) {
      const slot = page.take(classWidth);
      if (slot) return slot;
    }
    const page = new AtlasPage(slotHeight);
    pages.push(page);
    return page.take(classWidth)!;
  }

  rasterise({ text, colour, fontSize, pixelRatio }: SpriteRequest): TextSprite {
    this.measureCtx ??= context(newCanvas(1, 1));
    const m = this.measureCtx;
    m.font = this.font(fontSize);
    const width = toDevicePixels(m.measureText(text).width, pixelRatio);
    const height = toDevicePixels(fontSize * 1.2, pixelRatio);
    const outline = outlineWidth(pixelRatio);
    const margin = Math.ceil(outline);
    const w = Math.ceil((width + 2 * margin) * pixelRatio);
    const h = Math.ceil((height + 2 * margin) * pixelRatio);
    const classWidth = CLASS_WIDTHS.find((c) => c >= w);
    let target: { canvas: AnyCanvas; ctx: Canvas2D; x: number; y: number };
    let slot: Slot | undefined;
    if (classWidth === undefined || h > ATLAS_SIZE) {
      const canvas = newCanvas(w, h);
      target = { canvas, ctx: context(canvas), x: 0, y: 0 };
    } else {
      slot = this.slotFor(classWidth, h);
      target = { canvas: slot.page.canvas, ctx: slot.page.ctx, x: slot.x, y: slot.y };
    }
    const ctx = target.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(target.x, target.y, slot?.w ?? w, h);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, target.x, target.y);
    ctx.font = this.font(fontSize);
    ctx.textBaseline = 'middle';
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.lineWidth = outline;
    ctx.strokeStyle = cssColour(OUTLINE_RGB);
    const y = margin + height / 2;
    ctx.strokeText(text, margin, y);
    ctx.fillStyle = cssColour(colour);
    ctx.fillText(text, margin, y);
    const sprite: AtlasSprite = {
      width,
      height,
      outline,
      margin,
      image: target.canvas,
      drawWidth: w / pixelRatio,
      drawHeight: h / pixelRatio,
      sx: target.x,
      sy: target.y,
      sw: w,
      sh: h,
      slot,
    };
    return sprite;
  }

  release(sprite: TextSprite): void {
    const slot = (sprite as AtlasSprite).slot;
    if (!slot || this.isFree.has(slot)) return;
    this.isFree.add(slot);
    const key = `${slot.w}:${slot.h}`;
    let list = this.free.get(key);
    if (!list) this.free.set(key, (list = []));
    list.push(slot);
  }
}
