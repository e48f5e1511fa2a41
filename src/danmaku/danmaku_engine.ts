// The danmaku engine under one layer: it follows the media position, queues the
// danmaku of each second of the feed, moves at most two queued ones per dequeue onto
// lanes, moves those on screen left every frame, and answers the controller's hooks.
// Its clock is a stopwatch on the injected monotonic source; frames come from the
// injected scheduler and are asked for only while something is on screen or queued.
import { Stopwatch, type FrameTime } from '../core/base/frame_clock.ts';
import { parseColorText } from './colour.ts';
import type { DanmakuController, DanmakuLayerHooks, LayerSize } from './danmaku_controller.ts';
import type { DanmakuFeed, DanmakuItem } from './danmaku_item.ts';
import { chooseLane, laneCountFor, laneHeight, LaneState, minGap, speedFor, type LaneItem } from './lanes.ts';
import type { TextRasteriser, TextSprite } from './text_sprite.ts';

/**
 * A danmaku on its way across. `x` and `y` are its top left corner in layer coordinates, `speed`
 * is distance per second at rate 1, and width and height are copied from the sprite. The item owns
 * its sprite, which has to be released when the item leaves `active`.
 */
export interface OnScreenDanmaku extends LaneItem {
  readonly source: DanmakuItem;
  x: number;
  y: number;
  lane: number;
  speed: number;
  width: number;
  height: number;
  sprite: TextSprite;
}

/**
 * A measured danmaku that may still wait for a lane. Its item already holds a rasterised sprite,
 * so it must either be placed or go through `dropHead`, which releases it.
 */
export interface DanmakuPlacement {
  readonly item: OnScreenDanmaku;
  readonly width: number;
  readonly speed: number;
  readonly startX: number;
}

/**
 * `topInset` and `speedValue` are starting values that `update` replaces later, while `unit` and
 * `feed` are functions asked again at each use, so they may change at any time.
 */
export interface DanmakuEngineOptions {
  readonly controller: DanmakuController;
  readonly frameTime: FrameTime;
  readonly rasteriser: TextRasteriser;
  /** One width-scaled unit in logical pixels. */
  readonly unit: () => number;
  readonly feed: () => DanmakuFeed;
  readonly topInset: number;
  readonly speedValue: number;
  /** Called after every frame that moved or placed something (the painter). */
  readonly onFrame?: () => void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const DEQUEUE_GAP_US = 16_000;
/**
 * Caps the time one tick may account for, so after a stalled frame the items go on from where they
 * were instead of leaping.
 */
const MAX_STEP_S = 0.1;

export class DanmakuEngine {
  /**
   * In order of placing, which `itemAt` relies on to find the topmost item; `move` keeps that
   * order.
   */
  readonly active: OnScreenDanmaku[] = [];
  /** The queue; `head` indexes its first waiting map, so taking one is not a shift. */
  private pending: DanmakuItem[] = [];
  private head = 0;
  readonly lanes = new LaneState();
  width = 0;
  height = 0;
  /**
   * The last real size, from which items are re-laid. `width` and `height` differ from it while
   * the layer is collapsed, as they follow the canvas down to 0.
   */
  size: LayerSize | undefined;
  pixelRatio = 1.0;
  private readonly clock: Stopwatch;
  private lastTickUs = 0;
  private lastDequeueUs = 0;
  positionMs = 0;
  /**
   * The last second whose danmaku were queued; -1 means none yet, and the next position then
   * starts with its own second.
   */
  lastSecond = -1;
  private noticeKey: string | undefined;
  /**
   * Set by `resume` and `resync`: the next position is only noted, because comparing it with one
   * from before the break could look like a jump.
   */
  private resyncPending = false;
  /**
   * The head of the queue as last measured, kept with its placement while no lane is free, so
   * waiting does not rasterise it again on every attempt.
   */
  private headItem: DanmakuItem | undefined;
  private headPlacement: DanmakuPlacement | undefined;
  private topInsetNow: number;
  private speedValueNow: number;
  private cancelFrame: (() => void) | undefined;
  private disposed = false;
  private readonly offs: (() => void)[] = [];
  private readonly frameLoop = () => {
    // The request has fired, so its cancel function is dropped first. The tick may stop the
    // ticker, which is why the flag is read only after it, before another frame is asked for.
    this.cancelFrame = undefined;
    if (this.disposed) return;
    this.onTick();
    this.options.onFrame?.();
    if (this.tickerRunning) this.cancelFrame = this.options.frameTime.frames.requestFrame(this.frameLoop);
  };
  private tickerRunning = false;

  constructor(private readonly options: DanmakuEngineOptions) {
    this.clock = new Stopwatch(options.frameTime.source);
    this.topInsetNow = options.topInset;
    this.speedValueNow = options.speedValue;
    const c = options.controller;
    this.offs.push(c.fontSize.subscribe(() => this.onFontSizeChanged()));
    this.offs.push(c.displayArea.subscribe(() => this.onDisplayAreaChanged()));
    // Starts at once even with nothing queued; the first idle tick then stops both ticker and
    // clock again.
    if (this.movable) {
      this.restartClock(true);
      this.startTicker();
    }
  }

  /** The hooks this engine registers in the controller. */
  hooks(hitTest: (clientX: number, clientY: number) => boolean): DanmakuLayerHooks {
    // The controller may still hold these hooks after the layer is gone, so each call checks for
    // disposal at the time it is made.
    const live = (fn: () => void) => () => {
      if (!this.disposed) fn();
    };
    return {
      resume: live(() => this.resume()),
      pause: live(() => this.pause()),
      stop: live(() => this.stop()),
      resync: live(() => this.resync()),
      clear: live(() => this.clear()),
      layout: (size) => {
        if (!this.disposed) this.onLayoutChanged(size);
      },
      hitTest: (x, y) => !this.disposed && hitTest(x, y),
      engine: this,
    };
  }

  get topInset(): number {
    return this.topInsetNow;
  }

  get speedValue(): number {
    return this.speedValueNow;
  }

  get laneCount(): number {
    return this.lanes.laneCount;
  }

  get queued(): number {
    return this.pending.length - this.head;
  }

  get running(): boolean {
    return this.tickerRunning;
  }

  get clockRunning(): boolean {
    return this.clock.running;
  }

  /** The waiting maps, head first (a copy, for tests and hooks). */
  queue(): DanmakuItem[] {
    return this.pending.slice(this.head);
  }

  private get controller(): DanmakuController {
    return this.options.controller;
  }

  private get movable(): boolean {
    return this.controller.visible.value && !this.controller.paused.value;
  }

  private get unit(): number {
    return this.options.unit();
  }

  get laneHeight(): number {
    return laneHeight(this.unit, this.controller.fontSize.value);
  }

  laneCountFor(size: LayerSize): number {
    return laneCountFor(size.height, this.topInsetNow, this.controller.displayArea.value, this.laneHeight);
  }

  get minGap(): number {
    return minGap(this.width, this.unit);
  }

  // ---- ticker and clock

  private startTicker(): void {
    if (this.tickerRunning || this.disposed) return;
    this.tickerRunning = true;
    this.cancelFrame = this.options.frameTime.frames.requestFrame(this.frameLoop);
  }

  private stopTicker(): void {
    // Clearing the flag matters when this runs inside a tick: no request is open to cancel then,
    // and the frame loop ends because it finds the flag false.
    this.tickerRunning = false;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  restartClock(started: boolean): void {
    this.clock.stop();
    this.clock.reset();
    // Both times are readings of this clock and mean nothing after a reset. At 0 the next tick
    // moves nothing and may dequeue immediately.
    this.lastTickUs = 0;
    this.lastDequeueUs = 0;
    if (started) this.clock.start();
  }

  // ---- queue

  private emptyScreenAndQueue(): void {
    for (const item of this.active) this.options.rasteriser.release(item.sprite);
    this.active.length = 0;
    this.pending = [];
    this.head = 0;
    this.dropHead();
  }

  private dropHead(): void {
    // A placement whose item is already on screen no longer owns the sprite, so releasing it here
    // would take the picture from a visible item.
    if (this.headPlacement && !this.active.includes(this.headPlacement.item)) {
      this.options.rasteriser.release(this.headPlacement.item.sprite);
    }
    this.headItem = undefined;
    this.headPlacement = undefined;
  }

  private enqueue(items: readonly DanmakuItem[]): void {
    for (const item of items) this.pending.push(item);
  }

  private enqueueFirst(item: DanmakuItem): void {
    // Reuses the slot of an entry already taken, if there is one, which saves shifting the whole
    // array.
    if (this.head > 0) {
      this.head -= 1;
      this.pending[this.head] = item;
    } else {
      this.pending.unshift(item);
    }
  }

  private takeHead(): void {
    this.head += 1;
    if (this.head === this.pending.length) {
      this.pending.length = 0;
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.pending.length) {
      this.pending = this.pending.slice(this.head);
      this.head = 0;
    }
  }

  // ---- position and feed

  onPosition(positionUs: number): void {
    if (this.disposed) return;
    const ms = Math.trunc(positionUs / 1000);
    // Without lanes nothing could be placed, so the position is noted and no second is marked as
    // taken.
    if (this.lanes.laneCount <= 0) {
      this.positionMs = ms;
      if (this.movable) this.startTicker();
      return;
    }
    // The old position stays as it is while paused or hidden; the resync flag set on the way back
    // keeps it from being compared with the new one.
    if (!this.movable) return;
    if (this.resyncPending) {
      this.positionMs = ms;
      this.resyncPending = false;
      this.startTicker();
      return;
    }
    const rate = clamp(this.controller.playbackRate.value, 0.1, 5.0);
    const jumpLimit = Math.max(1200, Math.round(rate * 1800));
    // Small steps back of up to 300 ms are tolerated. Forward, rate 2 allows 3600 ms, and a slow
    // rate of 0.5 still gets 1200 instead of 900.
    if (ms + 300 < this.positionMs || ms - this.positionMs > jumpLimit) {
      this.emptyScreenAndQueue();
      // The position that jumped queues nothing itself. With -1 here, the next one takes the
      // second it lies in, without the seconds skipped over.
      this.lastSecond = -1;
      this.positionMs = ms;
      this.startTicker();
      return;
    }
    this.positionMs = ms;
    const feed = this.options.feed();
    // One notice per feed key. It is put in before the seconds below are queued, so it precedes
    // them.
    if (feed.key && feed.key !== this.noticeKey && feed.notice && feed.notice.text !== '') {
      this.noticeKey = feed.key;
      this.enqueueFirst(feed.notice);
      this.startTicker();
    }
    const second = Math.trunc(positionUs / 1_000_000);
    // A forward step takes every second it passed, not only the one it landed in; a small
    // step back (within the 300 ms the jump rule allows) queues nothing again.
    if (second !== this.lastSecond && !(this.lastSecond >= 0 && second < this.lastSecond)) {
      // With 1 as the last second and 3 as the new one, seconds 2 and 3 are taken. With no last
      // second it is the current one alone, or a start in mid-video would queue everything from
      // the beginning.
      const from = this.lastSecond >= 0 ? this.lastSecond + 1 : second;
      this.lastSecond = second;
      let queued = false;
      for (let s = from; s <= second; s++) {
        const bucket = feed.bySecond.get(s);
        if (bucket && bucket.length > 0) {
          this.enqueue(bucket);
          queued = true;
        }
      }
      if (queued) this.startTicker();
    }
  }

  onFeedChanged(previous: DanmakuFeed | undefined, next: DanmakuFeed): void {
    // A feed with the same key may carry a changed list. Screen and queue stay, and since the feed
    // is read at each position, the new list counts for the seconds still to come.
    if (previous?.key === next.key) return;
    this.emptyScreenAndQueue();
    this.lastSecond = -1;
    this.noticeKey = undefined;
  }

  // ---- frames

  onTick(): void {
    if (!this.movable) return;
    // The idle stop leaves the clock at zero and standing, so the first tick after it has to start
    // it again.
    if (!this.clock.running) this.restartClock(true);
    const now = this.clock.elapsedUs;
    const dt = this.lastTickUs === 0 ? 0 : clamp((now - this.lastTickUs) / 1_000_000, 0, MAX_STEP_S);
    this.lastTickUs = now;
    // Moving comes before the dequeue, so an item placed in this tick is first drawn at its start
    // position.
    if (this.active.length > 0 && dt > 0) this.move(dt);
    if (this.queued > 0 && (this.lastDequeueUs === 0 || now - this.lastDequeueUs >= DEQUEUE_GAP_US)) {
      this.lastDequeueUs = now;
      this.dequeue();
    }
    // Nothing on screen and nothing waiting: no more frames are asked for until a position, a
    // placement or a settings change starts the ticker again.
    if (this.active.length === 0 && this.queued === 0 && this.tickerRunning) {
      this.stopTicker();
      this.restartClock(false);
    }
  }

  /** Moves every item and drops those whose right edge passed the left one, keeping order, in place. */
  private move(dt: number): void {
    // The rate is applied here and not stored in the item's speed, so a change of rate acts on
    // items already on their way. Speed 100 at rate 2 over 0.05 s moves an item by 10.
    const step = this.controller.playbackRate.value * dt;
    const list = this.active;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const item = list[i]!;
      item.x -= item.speed * step;
      if (item.x + item.width < 0) {
        this.options.rasteriser.release(item.sprite);
        continue;
      }
      // Survivors are written forward over the gaps. `kept` never passes `i`, so no unread item is
      // overwritten, and cutting the length afterwards removes the rest.
      list[kept++] = item;
    }
    list.length = kept;
  }

  dequeue(): void {
    // Before the first real layout there is neither a lane nor a width to compute a speed from, so
    // the queue is left waiting.
    if (this.queued === 0 || this.lanes.laneCount < 1 || this.width <= 0) return;
    let placed = 0;
    while (this.queued > 0 && placed < 2) {
      const head = this.pending[this.head]!;
      if (head.text === '') {
        this.takeHead();
        if (head === this.headItem) this.dropHead();
        continue;
      }
      const placement =
        this.headItem === head && this.headPlacement ? this.headPlacement : this.measure(head);
      this.headItem = head;
      this.headPlacement = placement;
      const lane = chooseLane(
        this.lanes,
        this.active,
        placement.speed,
        placement.startX,
        this.controller.playbackRate.value,
        this.minGap,
      );
      // The head stays first with its measurement cached, and those behind it wait too, which
      // keeps the order of the feed.
      if (lane === undefined) return;
      this.place(lane, placement);
      this.takeHead();
      placed += 1;
      // Cleared directly and not through `dropHead`, since the sprite now belongs to the item on
      // screen.
      this.headItem = undefined;
      this.headPlacement = undefined;
    }
  }

  // ---- items

  measure(source: DanmakuItem): DanmakuPlacement {
    const item: OnScreenDanmaku = {
      source,
      x: 0,
      y: 0,
      lane: 0,
      speed: 0,
      width: 0,
      height: 0,
      sprite: { width: 0, height: 0, outline: 0, margin: 0, drawWidth: 0, drawHeight: 0 },
    };
    // Must run before the speed is computed, which depends on the text's width. The blank sprite
    // above has no image, so nothing is released this first time.
    this.layoutText(item);
    const speed = speedFor(this.width, item.width, this.speedValueNow);
    const startX = source.postedHere ? this.width - this.unit : this.width;
    return { item, width: item.width, speed, startX };
  }

  /** Rasterises the item's text once at the current font size and pixel ratio. */
  layoutText(item: OnScreenDanmaku): void {
    const sprite = this.options.rasteriser.rasterise({
      text: item.source.text,
      colour: parseColorText(item.source.colour),
      fontSize: this.controller.fontSize.value,
      pixelRatio: this.pixelRatio,
    });
    // The old picture is given back only after the new one has been made; a fresh item has none
    // yet.
    if (item.sprite.image) this.options.rasteriser.release(item.sprite);
    item.sprite = sprite;
    item.width = sprite.width;
    item.height = sprite.height;
  }

  laneY(lane: number): number {
    return this.topInsetNow + lane * this.laneHeight;
  }

  place(lane: number, placement: DanmakuPlacement): void {
    const item = placement.item;
    item.x = placement.startX;
    item.y = this.laneY(lane);
    item.lane = lane;
    item.speed = placement.speed;
    this.active.push(item);
    this.startTicker();
  }

  // ---- hooks

  pause(): void {
    this.restartClock(false);
    this.stopTicker();
  }

  resume(): void {
    // Only the position is resynchronised. The last second is kept, so danmaku queued before the
    // pause are not queued twice.
    this.resyncPending = true;
    this.restartClock(true);
    if (this.controller.visible.value) this.startTicker();
  }

  stop(): void {
    this.restartClock(false);
    this.stopTicker();
  }

  clear(): void {
    this.emptyScreenAndQueue();
    // The frames may be standing still, so the changed revision is what tells listeners that the
    // screen is now empty.
    this.controller.bumpRevision();
  }

  resync(): void {
    // Unlike `resume`, this forgets the last second: hiding emptied the queue, so the current
    // second may be queued again.
    this.lastSecond = -1;
    this.resyncPending = true;
    this.restartClock(true);
    if (!this.controller.paused.value) this.startTicker();
  }

  private onFontSizeChanged(): void {
    if (this.disposed) return;
    // The cached head was rasterised at the old font size. Waiting entries are plain items and can
    // stay, while those on screen are removed, as the lane height changes with the font.
    this.dropHead();
    for (const item of this.active) this.options.rasteriser.release(item.sprite);
    this.active.length = 0;
    if (this.size) this.lanes.laneCount = this.laneCountFor(this.size);
    this.controller.bumpRevision();
    if (this.movable) this.startTicker();
  }

  private onDisplayAreaChanged(): void {
    if (this.disposed) return;
    this.dropHead();
    if (this.size) this.applyLaneRule(this.laneCountFor(this.size));
    this.controller.bumpRevision();
    if (this.movable) this.startTicker();
  }

  private applyLaneRule(n: number): void {
    // With fewer lanes the screen is emptied, because items from several lanes could end up on top
    // of each other in the last one. Otherwise each keeps its lane and gets its `y` anew, as the
    // lane height may have changed. The stored count is replaced last, since this comparison needs
    // the old one.
    if (n < this.lanes.laneCount && this.active.length > 0) {
      for (const item of this.active) this.options.rasteriser.release(item.sprite);
      this.active.length = 0;
    } else {
      for (const item of this.active) {
        item.lane = clamp(item.lane, 0, n - 1);
        item.y = this.laneY(item.lane);
      }
    }
    this.lanes.laneCount = n;
  }

  /** The layout pass: size and pixel ratio of the canvas; re-lays items keeping their progress. */
  layout(size: LayerSize, pixelRatio: number): void {
    const ratioChanged = pixelRatio !== this.pixelRatio;
    this.pixelRatio = pixelRatio;
    this.width = size.width;
    this.height = size.height;
    if (!this.size || this.size.width !== size.width || this.size.height !== size.height || ratioChanged) {
      this.onLayoutChanged(size);
    }
    // A collapsed canvas leaves the lane count alone, so items on screen survive until a real size
    // returns.
    if (size.width <= 0 || size.height <= 0) return;
    // Any change of the count goes through the lane rule, so no item keeps a lane the layer no longer has.
    const n = this.laneCountFor(size);
    if (n !== this.lanes.laneCount) this.applyLaneRule(n);
  }

  onLayoutChanged(newSize: LayerSize): void {
    // Its speed and start position were computed for the old width.
    this.dropHead();
    const old = this.size;
    // A collapsed layer (a side of 0) keeps the last real size: the next real one re-lays from it.
    if (newSize.width <= 0 || newSize.height <= 0) {
      if (!old) this.size = newSize;
      return;
    }
    this.size = newSize;
    // With no earlier real size there is no progress to carry over; `layout` sets the lane count
    // after this returns.
    if (!old || old.width <= 0 || old.height <= 0) return;
    this.applyLaneRule(this.laneCountFor(newSize));
    for (const item of this.active) {
      const denominator = old.width + item.width;
      // The share of the way already covered. At an old width of 400, an item 100 wide at x 275
      // has p = 125 / 500 = 0.25, and in a layer 800 wide it goes to 800 - 0.25 × 900 = 575 if its
      // own width stays 100.
      let p = denominator <= 0 ? 0 : (old.width - item.x) / denominator;
      p = Number.isNaN(p) ? 1 : clamp(p, 0, 1);
      // Comes between the two formulas on purpose: the share needs the item's old width, the new
      // position its new one.
      this.layoutText(item);
      item.x = newSize.width - p * (newSize.width + item.width);
    }
    if (this.movable) this.startTicker();
  }

  /** The page rebuilt the layer with new values. */
  update(topInset: number, speedValue: number): void {
    if (speedValue !== this.speedValueNow) {
      this.speedValueNow = speedValue;
      // A waiting head carries a speed from the old value and has to be measured again. Items on
      // screen keep the speed they were placed with.
      this.dropHead();
    }
    if (topInset === this.topInsetNow) return;
    const delta = topInset - this.topInsetNow;
    if (delta !== 0) for (const item of this.active) item.y += delta;
    // Set before the lane rule runs, because both the lane count and `laneY` read it.
    this.topInsetNow = topInset;
    if (this.size) this.applyLaneRule(this.laneCountFor(this.size));
    this.controller.bumpRevision();
    if (this.movable) this.startTicker();
  }

  /** The item under a point in layer coordinates; the one placed last wins. */
  itemAt(px: number, py: number): OnScreenDanmaku | undefined {
    for (let i = this.active.length - 1; i >= 0; i--) {
      const it = this.active[i]!;
      // Left and top edges count as inside, right and bottom ones do not, so two items that just
      // touch never both claim a point.
      if (it.x <= px && px < it.x + it.width && it.y <= py && py < it.y + it.height) return it;
    }
    return undefined;
  }

  dispose(): void {
    // Subscriptions go first, so no settings change can reach the engine while it is taken down.
    // The sprites of screen and waiting head are released, and from then on the disposed flag
    // turns late positions, hooks and frames into no-ops.
    this.offs.forEach((off) => off());
    this.restartClock(false);
    this.stopTicker();
    this.emptyScreenAndQueue();
    this.disposed = true;
  }
}
