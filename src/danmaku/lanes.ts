// Lane geometry and lane choice: how tall a lane is, how many fit, how fast an item
// travels, and which lane takes a new item so that no item of a lane catches up with
// the one ahead of it before that one has left the screen.
/** What the lane check needs of an item on screen. */
export interface LaneItem {
  readonly lane: number;
  readonly x: number;
  readonly width: number;
  readonly speed: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function laneHeight(unit: number, fontSize: number): number {
  return Math.max(28 * unit, fontSize * 1.35 + 2);
}

export function laneCountFor(height: number, topInset: number, displayArea: number, laneH: number): number {
  return Math.max(1, Math.floor((Math.max(0, height - topInset) * clamp(displayArea, 0.1, 1.0)) / laneH));
}

export function minGap(width: number, unit: number): number {
  return Math.max(8 * unit, 0.06 * width);
}

export function speedBounds(width: number): { lo: number; hi: number } {
  const lo = Math.max(1, 0.1 * width);
  return { lo, hi: Math.max(lo + 1, 1.2 * width) };
}

/** Pixels per second at rate 1: eight seconds to cross at normal speed, scaled by the page's speed value. */
export function speedFor(width: number, itemWidth: number, speedValue: number): number {
  const { lo, hi } = speedBounds(width);
  const base = clamp((width + itemWidth) / 8, lo, hi);
  const factor = clamp(speedValue / 120, 0.5, 4.0);
  return clamp(base * factor, lo, hi);
}

/** Per-lane counts and rightmost right edges, rebuilt in place before each choice. */
export class LaneState {
  counts: number[] = [];
  tails: number[] = [];
  /** The active items of each lane, so a lane check reads only its own. */
  members: LaneItem[][] = [];
  laneCount = 0;

  recount(active: readonly LaneItem[]): void {
    const n = this.laneCount;
    if (this.counts.length !== n) {
      this.counts = new Array<number>(n);
      this.tails = new Array<number>(n);
      this.members = Array.from({ length: n }, () => []);
    }
    this.counts.fill(0);
    this.tails.fill(Number.NEGATIVE_INFINITY);
    for (const list of this.members) list.length = 0;
    for (const item of active) {
      if (item.lane < 0 || item.lane >= n) continue;
      this.counts[item.lane]! += 1;
      this.tails[item.lane] = Math.max(this.tails[item.lane]!, item.x + item.width);
      this.members[item.lane]!.push(item);
    }
  }
}

export function laneAccepts(
  active: readonly LaneItem[],
  lane: number,
  speed: number,
  startX: number,
  rate: number,
  gapMin: number,
): boolean {
  const r = clamp(rate, 0.1, 5.0);
  const vNew = speed * r;
  if (vNew <= 0.0001) return false;
  for (const item of active) {
    if (item.lane !== lane) continue;
    const tail = item.x + item.width;
    if (tail <= 0) continue;
    const gap = startX - tail;
    if (gap < gapMin) return false;
    const vOld = item.speed * r;
    if (vOld <= 0.0001) return false;
    if (vOld < vNew && tail / vOld > (gap - gapMin) / (vNew - vOld)) return false;
  }
  return true;
}

/** An accepting empty lane first (lowest index), else the fewest items, then the leftmost tail. */
export function chooseLane(
  lanes: LaneState,
  active: readonly LaneItem[],
  speed: number,
  startX: number,
  rate: number,
  gapMin: number,
): number | undefined {
  if (lanes.laneCount < 1) return undefined;
  lanes.recount(active);
  let best: number | undefined;
  let bestCount = 2 ** 30;
  let bestTail = Number.POSITIVE_INFINITY;
  for (let lane = 0; lane < lanes.laneCount; lane++) {
    if (!laneAccepts(lanes.members[lane]!, lane, speed, startX, rate, gapMin)) continue;
    const count = lanes.counts[lane]!;
    const tail = lanes.tails[lane]!;
    if (best === undefined || count < bestCount || (count === bestCount && tail < bestTail)) {
      best = lane;
      bestCount = count;
      bestTail = tail;
    }
  }
  return best;
}
