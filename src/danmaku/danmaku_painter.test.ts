// The painter against a recording context: the clip of the live display area, the
// opacity set at the blit, the order of items and the frame of own danmaku.
import { describe, expect, it } from 'vitest';
import { consts } from '../core/base/texts.ts';
import { clipBottom, paintDanmaku, type PaintInput } from './danmaku_painter.ts';
import type { OnScreenDanmaku } from './danmaku_engine.ts';
import { danmakuItemOf } from './danmaku_item.ts';

/**
 * Stands in for a canvas context and logs calls as text. Names present in the state object are
 * read as plain properties; any other name yields a function that records its call.
 */
function recorder() {
  const calls: string[] = [];
  const state = { globalAlpha: 1, lineWidth: 1, strokeStyle: '', imageSmoothingEnabled: true };
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop as keyof typeof target];
      return (...args: unknown[]) => {
        // Object arguments such as the image are left out, so a drawImage entry holds just its
        // eight numbers.
        calls.push(`${prop}(${args.filter((a) => typeof a !== 'object').join(',')})`);
      };
    },
    set(target, prop: string, value: unknown) {
      (target as Record<string, unknown>)[prop] = value;
      if (prop === 'strokeStyle' || prop === 'globalAlpha') calls.push(`${prop}=${String(value)}`);
      // A set trap must return true, or the assignment throws a TypeError in strict mode, which
      // modules always use.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * An empty object is enough, because the painter tests the image for truthiness and hands it on.
 */
const image = {} as CanvasImageSource;
/**
 * The sprite is larger than the item by its margin of 2 on each side: 40 by 20 becomes 44 by 24.
 */
const item = (text: string, x: number, y: number, extra: Record<string, unknown> = {}): OnScreenDanmaku => ({
  source: danmakuItemOf({
    [consts.dmkFieldText]: text,
    [consts.dmkFieldColour]: 'rgb(0, 145, 255,)',
    ...extra,
  }),
  x,
  y,
  lane: 0,
  speed: 50,
  width: 40,
  height: 20,
  sprite: {
    width: 40,
    height: 20,
    outline: 2,
    margin: 2,
    image,
    drawWidth: 44,
    drawHeight: 24,
    sx: 0,
    sy: 0,
    sw: 44,
    sh: 24,
  },
});

const input = (items: OnScreenDanmaku[], over: Partial<PaintInput> = {}): PaintInput => ({
  items,
  width: 400,
  height: 300,
  topInset: 8,
  displayArea: 0.5,
  opacity: 0.4,
  pixelRatio: 1,
  unit: 1,
  ...over,
});

describe('paintDanmaku', () => {
  it('clips to at least a tenth of the area below the inset', () => {
    // The area below the inset is 300 - 8 = 292, and 0.05 is raised to 0.1, which gives 29.2. A
    // value of 2 is lowered to 1, and an inset as large as the height leaves nothing to draw on.
    expect(clipBottom(300, 8, 0.05)).toBeCloseTo(8 + 29.2, 9);
    expect(clipBottom(300, 8, 2)).toBe(300);
    expect(clipBottom(8, 8, 1)).toBeUndefined();
  });

  it('blits in placement order at the live opacity, clipping only an item reaching past the area', () => {
    const { ctx, calls } = recorder();
    // The area ends at 8 + 292 × 0.5 = 154. Item b reaches 140 + 20 + 2 = 162, so the clip is set;
    // item a reaches 30 and would not need it. Blits start 2 above and left of each item because
    // of the margin.
    const drawn = paintDanmaku(ctx, input([item('a', 10, 8), item('b', 20, 140)]));
    expect(drawn).toBe(2);
    expect(calls).toContain('globalAlpha=0.4');
    expect(calls.filter((c) => c.startsWith('drawImage'))).toEqual([
      'drawImage(0,0,44,24,8,6,44,24)',
      'drawImage(0,0,44,24,18,138,44,24)',
    ]);
    expect(calls).toContain('rect(0,8,400,146)');
    const { ctx: ctx2, calls: inside } = recorder();
    paintDanmaku(ctx2, input([item('a', 10, 8)]));
    expect(inside.some((c) => c.startsWith('clip'))).toBe(false);
  });

  it('frames own danmaku, first dark then in their colour', () => {
    const { ctx, calls } = recorder();
    // The frame extends 4 units past the item on both sides, so x is 10 - 4 = 6 and the width 40 +
    // 8 = 48. Both strokes use the same rectangle, so their order decides which colour stays on
    // top.
    paintDanmaku(ctx, input([item('mine', 10, 8, { [consts.dmkMarkOwnInt]: 1 }), item('theirs', 100, 8)]));
    expect(calls.filter((c) => c.startsWith('strokeRect') || c.startsWith('strokeStyle'))).toEqual([
      'strokeStyle=rgba(17,17,17,1)',
      'strokeRect(6,8,48,20)',
      'strokeStyle=rgba(0,145,255,1)',
      'strokeRect(6,8,48,20)',
    ]);
  });

  it('draws nothing without items', () => {
    const { ctx, calls } = recorder();
    expect(paintDanmaku(ctx, input([]))).toBe(0);
    expect(calls.some((c) => c.startsWith('drawImage'))).toBe(false);
  });
});
