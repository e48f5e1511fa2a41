// An item's text drawn once, when it is placed: a dark outline under the fill, at
// weight 600, into its own small canvas at device pixels. Frames then only blit it.
// Canvases of items that left the screen are kept for the next ones.
import type { Rgb } from './colour.ts';
import { cssColour } from './colour.ts';

export interface TextSprite {
  /** Laid-out text size, brought up to whole device pixels (logical pixels). */
  readonly width: number;
  readonly height: number;
  /** Outline width in logical pixels: two, on whole device pixels. */
  readonly outline: number;
  /** The bitmap (absent for a measuring-only sprite) and its margin around the text box. */
  readonly image?: CanvasImageSource;
  readonly margin: number;
  /** The bitmap's own size in logical pixels. */
  readonly drawWidth: number;
  readonly drawHeight: number;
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

function newCanvas(): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(1, 1);
  return document.createElement('canvas');
}

function context(canvas: AnyCanvas): Canvas2D {
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) throw new Error('canvas2d');
  return ctx;
}

/** The canvas rasteriser: measures with one shared context, draws into pooled canvases. */
export class CanvasTextRasteriser implements TextRasteriser {
  private readonly pool: AnyCanvas[] = [];
  private measureCtx: Canvas2D | undefined;

  constructor(private readonly fontFamily: string) {}

  private font(fontSize: number): string {
    return `600 ${fontSize}px ${this.fontFamily}`;
  }

  rasterise({ text, colour, fontSize, pixelRatio }: SpriteRequest): TextSprite {
    this.measureCtx ??= context(newCanvas());
    const m = this.measureCtx;
    m.font = this.font(fontSize);
    const metrics = m.measureText(text);
    const lineHeight = fontSize * 1.2;
    const width = toDevicePixels(metrics.width, pixelRatio);
    const height = toDevicePixels(lineHeight, pixelRatio);
    const outline = outlineWidth(pixelRatio);
    const margin = Math.ceil(outline);
    const canvas = this.pool.pop() ?? newCanvas();
    const w = Math.ceil((width + 2 * margin) * pixelRatio);
    const h = Math.ceil((height + 2 * margin) * pixelRatio);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = context(canvas);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    ctx.clearRect(0, 0, w, h);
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
    return {
      width,
      height,
      outline,
      image: canvas,
      margin,
      drawWidth: w / pixelRatio,
      drawHeight: h / pixelRatio,
    };
  }

  release(sprite: TextSprite): void {
    const image = sprite.image;
    if (image && this.pool.length < 2048 && (image instanceof OffscreenCanvasClass() || isCanvasEl(image))) {
      this.pool.push(image as AnyCanvas);
    }
  }
}

function OffscreenCanvasClass(): typeof OffscreenCanvas | (new () => never) {
  return typeof OffscreenCanvas === 'function' ? OffscreenCanvas : (class {} as new () => never);
}

function isCanvasEl(image: CanvasImageSource): boolean {
  return typeof HTMLCanvasElement === 'function' && image instanceof HTMLCanvasElement;
}
