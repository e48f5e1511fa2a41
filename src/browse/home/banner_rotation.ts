// The banner's rotation: a turn every period while the banner is seen. Paused (home covered,
// another tab selected, the app in the background) it keeps what was left of the period, and
// turns that much after it shows again, so a user coming back finds it where it was.
import { useSyncExternalStore } from 'react';
import type { Clock } from '../../core/base/clock.ts';
import { usePageShown } from '../../core/base/page_context.ts';

export interface RotationTimer {
  resume(): void;
  pause(): void;
}

export function rotationTimer(clock: Clock, period: number, turn: () => void): RotationTimer {
  /** What is left of the current period, counted from `since`. */
  let left = period;
  let since = 0;
  let stop: (() => void) | undefined;
  const everyPeriod = () => {
    left = period;
    since = clock.now();
    stop = clock.setInterval(() => {
      since = clock.now();
      turn();
    }, period);
  };
  return {
    resume() {
      if (stop) return;
      if (left >= period) return everyPeriod();
      since = clock.now();
      stop = clock.setTimeout(() => {
        turn();
        everyPeriod();
      }, left);
    },
    pause() {
      if (!stop) return;
      stop();
      stop = undefined;
      left = Math.max(0, left - (clock.now() - since));
    },
  };
}

function onVisibilityChange(fn: () => void): () => void {
  document.addEventListener('visibilitychange', fn);
  return () => document.removeEventListener('visibilitychange', fn);
}

const documentShown = () => document.visibilityState !== 'hidden';

/**
 * Whether the app is in front, from the document's visibility: the background and a video in
 * picture-in-picture hide the document, and the banner with it. Read here, not through the
 * player's lifecycle, whose module would bring the player into the home tab's first load.
 */
function useAppInFront(): boolean {
  return useSyncExternalStore(onVisibilityChange, documentShown, () => true);
}

/** Whether a banner on this page is seen now: its page shown and the app in front. */
export function useBannerSeen(): boolean {
  const pageShown = usePageShown();
  return useAppInFront() && pageShown;
}
