// The browser side of the danmaku bench: one page runs one engine at a time (ours
// through its real feed, positions, queue, lanes and paint; the peer in canvas or
// DOM mode) over the same seeded comments, canvas size, pixel ratio, font, outline,
// row height, rows and crossing time, and counts frames, draws and pixels.
import Peer from 'danmaku';
import { DanmakuController } from '../src/danmaku/danmaku_controller.ts';
import { DanmakuEngine } from '../src/danmaku/danmaku_engine.ts';
import { localDanmaku, type DanmakuFeed, type DanmakuItem } from '../src/danmaku/danmaku_item.ts';
import { paintDanmaku } from '../src/danmaku/danmaku_painter.ts';
import { CanvasTextRasteriser } from '../src/danmaku/text_sprite.ts';
import type { FrameTime } from '../src/core/base/frame_clock.ts';

/**
 * Passed from the bench through page.evaluate, so it must stay plain data that can be serialised.
 */
export interface BenchSetup {
  engine: 'ours' | 'canvas' | 'dom';
  width: number;
  height: number;
  fontSize: number;
  font: string;
  unit: number;
  speedValue: number;
  /** Comments entering per second, and for how many seconds. */
  perSecond: number;
  seconds: number;
  seed: number;
}

export interface BenchState {
  frames: number;
  /**
   * Gaps between successive frames in ms, collected only while measuring.
   */
  frameTimes: number[];
  onScreen: number;
  queued: number;
  draws: number;
  rows: number;
  rowHeight: number;
  crossingSeconds: number;
}

/**
 * The four functions the bench calls from outside the page. benchStart must come first: until then
 * the others have only zeros to give.
 */
const w = window as unknown as {
  benchStart(setup: BenchSetup): void;
  benchMeasure(on: boolean): void;
  benchState(): BenchState;
  benchCheck(): { draws: number; checksum: number };
};

function comments(setup: BenchSetup): { time: number; text: string; colour: string }[] {
  let s = setup.seed;
  // A seeded generator in place of Math.random: the same seed gives the same texts and colours, so
  // every engine gets identical work. The result is at least 0 and below 1, which keeps the
  // indexes below in range.
  const rand = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const words = ['前方高能', '哈哈哈哈', '名场面来了', '打卡', '好燃啊', '233333', '这段绝了', '泪目了'];
  const colours = ['rgb(255, 255, 255)', 'rgb(224, 32, 32)', 'rgb(50, 197, 255)', 'rgb(247, 181, 0)'];
  const list = [];
  // Times rise evenly: at 98 a second for 60 s there are 5880 comments, and number 49 enters at
  // 0.5 s. startPeer relies on this order.
  for (let i = 0; i < setup.perSecond * setup.seconds; i++) {
    list.push({
      time: i / setup.perSecond,
      text: words[Math.floor(rand() * words.length)]!,
      colour: colours[Math.floor(rand() * colours.length)]!,
    });
  }
  return list;
}

const state: BenchState = {
  frames: 0,
  frameTimes: [],
  onScreen: 0,
  queued: 0,
  draws: 0,
  rows: 0,
  rowHeight: 0,
  crossingSeconds: 0,
};
let measuring = false;
let lastFrame = 0;
/**
 * The counter and the check are replaced by the engine that starts; these defaults report nothing
 * on screen and nothing drawn.
 */
let counter: () => { onScreen: number; queued: number } = () => ({ onScreen: 0, queued: 0 });
let check: () => { draws: number; checksum: number } = () => ({ draws: 0, checksum: 0 });

function frameCounter(): void {
  const now = performance.now();
  if (measuring) {
    state.frames++;
    if (lastFrame > 0) state.frameTimes.push(now - lastFrame);
  }
  // Kept up to date outside the measured window too, so the first gap counted is one frame long
  // and not the whole time since the start.
  lastFrame = now;
  const c = counter();
  state.onScreen = c.onScreen;
  state.queued = c.queued;
  requestAnimationFrame(frameCounter);
}

/**
 * Unequal weights make a swap of colour channels show in the sum, and the remainder keeps it small
 * enough for exact integers. A fully transparent black canvas gives 0, which the bench takes as
 * nothing drawn.
 */
function checksum(ctx: CanvasRenderingContext2D, width: number, height: number): number {
  const data = ctx.getImageData(0, 0, width, height).data;
  let sum = 0;
  for (let i = 0; i < data.length; i += 4)
    sum = (sum + data[i]! * 3 + data[i + 1]! * 5 + data[i + 2]! * 7 + data[i + 3]!) % 1e9;
  return sum;
}

function stage(setup: BenchSetup): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = `position:relative;width:${setup.width}px;height:${setup.height}px;background:#000;overflow:hidden`;
  document.body.appendChild(el);
  return el;
}

/**
 * Wires our engine as a player would: comments grouped by second, a clock in microseconds and a
 * regular position report. The paint callback adds to a running draw count that the check reads.
 */
function startOurs(setup: BenchSetup, list: ReturnType<typeof comments>): void {
  const host = stage(setup);
  const canvas = document.createElement('canvas');
  const dpr = window.devicePixelRatio;
  canvas.width = setup.width * dpr;
  canvas.height = setup.height * dpr;
  canvas.style.cssText = 'width:100%;height:100%;display:block';
  host.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  const controller = new DanmakuController();
  controller.setFontSize(setup.fontSize);
  controller.setDisplayArea(1);
  const bySecond = new Map<number, DanmakuItem[]>();
  for (const c of list) {
    // A comment at 3.25 s goes into bucket 3; its exact time stays on the item.
    const second = Math.floor(c.time);
    const item = localDanmaku({ text: c.text, colour: c.colour, time: c.time.toFixed(3) });
    const bucket = bySecond.get(second) ?? [];
    bucket.push(item);
    bySecond.set(second, bucket);
  }
  const feed: DanmakuFeed = { key: '1:0', bySecond };
  const frameTime: FrameTime = {
    source: { nowUs: () => Math.floor(performance.now() * 1000) },
    frames: {
      requestFrame(fn) {
        const id = requestAnimationFrame(() => fn());
        // Hands back a way to cancel the requested frame, under the id the browser gave it.
        return () => cancelAnimationFrame(id);
      },
    },
  };
  let draws = 0;
  // Uses the engine declared below it, so it must not be called before that constructor has
  // returned.
  const paint = () => {
    draws += paintDanmaku(ctx, {
      items: engine.active,
      width: setup.width,
      height: setup.height,
      topInset: 0,
      displayArea: controller.displayArea.value,
      opacity: controller.opacity.value,
      pixelRatio: dpr,
      unit: setup.unit,
    });
  };
  const engine: DanmakuEngine = new DanmakuEngine({
    controller,
    frameTime,
    rasteriser: new CanvasTextRasteriser(setup.font),
    unit: () => setup.unit,
    feed: () => feed,
    topInset: 0,
    speedValue: setup.speedValue,
    onFrame: paint,
  });
  controller.attach(engine.hooks(() => false));
  engine.layout({ width: setup.width, height: setup.height }, dpr);
  engine.onFeedChanged(undefined, feed);
  // Replaces the values benchStart worked out with the engine's own lanes, so the printed rows are
  // those really used.
  state.rows = engine.laneCount;
  state.rowHeight = engine.laneHeight;
  const t0 = performance.now();
  // The media position, as a player would report it, about every 250 ms.
  const tick = () => engine.onPosition(Math.floor((performance.now() - t0) * 1000));
  // The first report goes out at once; the interval alone would leave the engine without a
  // position for 250 ms.
  tick();
  setInterval(tick, 250);
  counter = () => ({ onScreen: engine.active.length, queued: engine.queued });
  // Paints once more and takes the difference, so the count is for a single paint and the pixels
  // read are the ones just drawn.
  check = () => {
    const before = draws;
    paint();
    return { draws: draws - before, checksum: checksum(ctx, canvas.width, canvas.height) };
  };
}

/**
 * Takes row height and crossing time from the shared state, so benchStart has to fill that in
 * before calling this.
 */
function startPeer(setup: BenchSetup, list: ReturnType<typeof comments>, kind: 'canvas' | 'dom'): void {
  const host = stage(setup);
  const style =
    kind === 'canvas'
      ? (c: { colour: string }) => ({
          font: `600 ${setup.fontSize}px/${state.rowHeight}px ${setup.font}`,
          textBaseline: 'middle',
          fillStyle: c.colour,
          strokeStyle: 'rgb(17, 17, 17)',
          lineWidth: 2,
        })
      : (c: { colour: string }) => ({
          font: `600 ${setup.fontSize}px/${state.rowHeight}px ${setup.font}`,
          color: c.colour,
          webkitTextStroke: '2px rgb(17, 17, 17)',
          paintOrder: 'stroke fill',
        });
  // Speed is in pixels per second: 1920 / 10.25 is about 187.
  const peer = new Peer({ container: host, engine: kind, speed: setup.width / state.crossingSeconds });
  let next = 0;
  const t0 = performance.now();
  const emitDue = () => {
    const now = (performance.now() - t0) / 1000;
    // A late timer sends everything that has come due since the last one. The index only moves
    // forward, so no comment is sent twice, and the loop can stop at the first one not yet due
    // because the list is in time order.
    while (next < list.length && list[next]!.time <= now) {
      const c = list[next++]!;
      peer.emit({ text: c.text, style: style(c) as unknown as Record<string, string> });
    }
  };
  setInterval(emitDue, 16);
  const stageEl = host.lastElementChild as HTMLElement;
  const peerInternal = peer as unknown as { _: { runningList: unknown[] } };
  // Reads the peer's internal list of running items, and counts the stage's child elements if that
  // list is not there. The peer reports no queue, so that is 0.
  counter = () => ({ onScreen: peerInternal._?.runningList?.length ?? stageEl.childElementCount, queued: 0 });
  check = () => {
    // DOM mode has no canvas to read, so the element count serves as both figures; 0 still means
    // nothing drawn.
    if (kind === 'dom') return { draws: stageEl.childElementCount, checksum: stageEl.childElementCount };
    const canvas = host.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    return {
      draws: peerInternal._?.runningList?.length ?? 0,
      checksum: checksum(ctx, canvas.width, canvas.height),
    };
  };
}

w.benchStart = (setup) => {
  const list = comments(setup);
  // Rows and crossing time come from our engine's geometry, so every engine gets the same.
  const W = setup.width;
  // For a width of 1920: 1968 / 8 = 246, times the factor 0.5 is 123, raised to the lower bound of
  // 192, so the crossing takes 1968 / 192 = 10.25 s.
  const base = Math.min(1.2 * W, Math.max(0.1 * W, (W + 48) / 8));
  const factor = Math.min(4, Math.max(0.5, setup.speedValue / 120));
  state.crossingSeconds = (W + 48) / Math.min(1.2 * W, Math.max(0.1 * W, base * factor));
  // With unit 0.4 and a 10 px font this is the larger of 11.2 and 15.5, so 15.5 px, and 1440 px
  // hold 92 full rows.
  state.rowHeight = Math.max(28 * setup.unit, setup.fontSize * 1.35 + 2);
  state.rows = Math.floor(setup.height / state.rowHeight);
  if (setup.engine === 'ours') startOurs(setup, list);
  else startPeer(setup, list, setup.engine);
  requestAnimationFrame(frameCounter);
};
// Switching off leaves the counts as they are, so benchState can read them afterwards.
w.benchMeasure = (on) => {
  measuring = on;
  if (on) {
    state.frames = 0;
    state.frameTimes = [];
  }
};
w.benchState = () => state;
// Looks the check up at the time of the call: assigning it directly would keep the default that
// reports zeros.
w.benchCheck = () => check();
