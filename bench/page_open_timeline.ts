// What happens in the page between a poster tap and the first frame, for
// `npx tsx bench/page_open.ts --trace FILE`: an init script records, on the
// page's own clock, the touchend, the player page and its player area entering
// the document, the video element entering the area, the element's media
// events, every resource fetched after the tap, every long task and every
// performance mark; the recording is read back and printed as offsets from
// the touchend.

/** One moment of the recording. */
export interface TimelineEntry {
  readonly at: number;
  readonly what: string;
}

/** In the page (as an init script, before the app runs): starts recording into a window slot. */
export function recordTimeline(slot: string): void {
  const entries: TimelineEntry[] = [];
  (window as unknown as Record<string, unknown>)[slot] = entries;
  const note = (what: string, at = performance.now()) => entries.push({ at, what });
  addEventListener('touchend', () => note('touchend'), { capture: true });
  const seen = new WeakSet<Element>();
  const mediaEvents = ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'playing'];
  const watchVideo = (video: HTMLVideoElement) => {
    for (const type of mediaEvents) video.addEventListener(type, () => note(`video ${type}`));
    video.requestVideoFrameCallback((now) => note('video first frame presented', now));
  };
  const scan = () => {
    for (const [selector, name] of [
      ['[data-player-page]', 'player page in the document'],
      ['[data-player-area]', 'player area in the document'],
      ['[data-player-area] video', 'video element in the player area'],
      ['.player-page__body > *', 'player body in the document'],
    ] as const) {
      const element = document.querySelector(selector);
      if (!element || seen.has(element)) continue;
      seen.add(element);
      note(name);
      if (element instanceof HTMLVideoElement) watchVideo(element);
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.entryType === 'mark') note(`mark ${e.name}`, e.startTime);
      else if (e.entryType === 'longtask') note(`long task ${Math.round(e.duration)} ms`, e.startTime);
      else {
        const r = e as PerformanceResourceTiming;
        const path = new URL(r.name).pathname;
        note(`fetch start ${r.initiatorType} ${path}`, r.startTime);
        note(`fetch end   ${r.initiatorType} ${path} (${Math.round(r.duration)} ms)`, r.responseEnd);
      }
    }
  }).observe({ entryTypes: ['resource', 'longtask', 'mark'] });
}

/** The recording from the last touchend on, as lines of offsets in order. */
export function timelineLines(entries: readonly TimelineEntry[]): string[] {
  const tap = [...entries].reverse().find((e) => e.what === 'touchend');
  if (!tap) return ['no touchend recorded'];
  return entries
    .filter((e) => e.at >= tap.at - 1)
    .sort((a, b) => a.at - b.at)
    .map((e) => `${(e.at - tap.at).toFixed(1).padStart(8)} ms  ${e.what}`);
}
