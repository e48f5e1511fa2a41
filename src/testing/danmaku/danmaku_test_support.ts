// Test helpers of the danmaku engine: a rasteriser that only measures (half an em
// per character, 1.2 em high, on device pixels) and an engine on stepped time.
import { ManualFrameTime } from '../../core/base/frame_clock.ts';
import { consts } from '../../core/base/texts.ts';
import { DanmakuController } from '../../danmaku/danmaku_controller.ts';
import { DanmakuEngine } from '../../danmaku/danmaku_engine.ts';
import {
  danmakuItemOf,
  initialDanmakuFeed,
  type DanmakuFeed,
  type DanmakuItem,
} from '../../danmaku/danmaku_item.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import {
  outlineWidth,
  toDevicePixels,
  type SpriteRequest,
  type TextRasteriser,
  type TextSprite,
} from '../../danmaku/text_sprite.ts';

export class MeasuringRasteriser implements TextRasteriser {
  made = 0;
  released = 0;
  rasterise({ text, fontSize, pixelRatio }: SpriteRequest): TextSprite {
    this.made++;
    const width = toDevicePixels([...text].length * fontSize * 0.5, pixelRatio);
    const height = toDevicePixels(fontSize * 1.2, pixelRatio);
    return {
      width,
      height,
      outline: outlineWidth(pixelRatio),
      margin: 0,
      drawWidth: width,
      drawHeight: height,
    };
  }
  release(): void {
    this.released++;
  }
}

/** A danmaku as the server sends it; `extra` adds or replaces members. */
export const dmWire = (text: string, time = '0.000', extra: JsonMap = {}): JsonMap => ({
  [consts.dmkFieldText]: text,
  [consts.dmkFieldTime]: time,
  [consts.dmkFieldColour]: consts.dmkDefaultColour,
  ...extra,
});

/** The same danmaku as the app reads it. */
export const dm = (text: string, time = '0.000', extra: JsonMap = {}): DanmakuItem =>
  danmakuItemOf(dmWire(text, time, extra));

export function feedOf(
  key: string,
  bySecond: Record<number, DanmakuItem[]>,
  notice?: DanmakuItem,
): DanmakuFeed {
  return { key, notice, bySecond: new Map(Object.entries(bySecond).map(([s, l]) => [Number(s), l])) };
}

export interface EngineHarness {
  engine: DanmakuEngine;
  controller: DanmakuController;
  time: ManualFrameTime;
  rasteriser: MeasuringRasteriser;
  setFeed(next: DanmakuFeed): void;
  /** Media position in milliseconds. */
  at(ms: number): void;
}

/** An engine 400 by 300 logical pixels at DPR 1, one unit = 1 px, speed value 120. */
export function engineHarness(
  options: {
    width?: number;
    height?: number;
    controller?: DanmakuController;
    speedValue?: number;
    unit?: () => number;
  } = {},
): EngineHarness {
  const controller = options.controller ?? new DanmakuController();
  const time = new ManualFrameTime();
  const rasteriser = new MeasuringRasteriser();
  let feed = initialDanmakuFeed;
  const engine = new DanmakuEngine({
    controller,
    frameTime: time,
    rasteriser,
    unit: options.unit ?? (() => 1),
    feed: () => feed,
    topInset: 0,
    speedValue: options.speedValue ?? 120,
  });
  controller.attach(engine.hooks(() => false));
  engine.layout({ width: options.width ?? 400, height: options.height ?? 300 }, 1);
  return {
    engine,
    controller,
    time,
    rasteriser,
    setFeed(next) {
      const prev = feed;
      feed = next;
      engine.onFeedChanged(prev, next);
    },
    at: (ms) => engine.onPosition(ms * 1000),
  };
}

export const texts = (list: readonly DanmakuItem[]) => list.map((m) => m.text);
