// The layer the popup and reward adverts draw in, above the whole page. Like a
// native SDK's window it takes the system back press and Escape while its view
// has a back action.
import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Clock } from '../../core/base/clock.ts';
import type { SystemBackPort } from '../../protocol/channels/system_back.ts';
import type { HouseAdvert } from '../house_advert.ts';
import type { AdvertEvents } from './advert_view_parts.tsx';

/** What an overlay takes from its host: the clock, and the system back when there is one. */
export interface AdvertOverlayProps {
  readonly clock: Clock;
  readonly systemBack?: SystemBackPort;
}

/** What the overlay layer hands the view it draws. */
export interface OverlayViewProps {
  advert: HouseAdvert;
  events: AdvertEvents;
  clock: Clock;
  close: () => void;
  /** What a back press (or Escape) does now; undefined lets the press through to the app. */
  setBack: (onBack: (() => void) | undefined) => void;
}

/**
 * Keeps the overlay's back action current: the newest render's closure, set in the same commit
 * that draws it, so a press that comes as soon as the view is on screen is the view's (a passive
 * effect can run well after the paint on a busy page, and the press would reach the app).
 */
export function useBack(setBack: OverlayViewProps['setBack'], onBack: (() => void) | undefined) {
  useLayoutEffect(() => setBack(onBack));
  useLayoutEffect(() => () => setBack(undefined), [setBack]);
}

type OverlayView = (props: OverlayViewProps) => ReactNode;

/** Mounts an overlay above the whole page; returns the close, which sends no event. */
export function showOverlay(
  View: OverlayView,
  advert: HouseAdvert,
  events: AdvertEvents,
  { clock, systemBack }: AdvertOverlayProps,
): () => void {
  const holder = document.createElement('div');
  holder.className = 'advert-host-layer';
  document.body.appendChild(holder);
  const root = createRoot(holder);
  let open = true;
  let onBack: (() => void) | undefined;
  const back = () => {
    if (!open || !onBack) return false;
    onBack();
    return true;
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !back()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  // Capture on the window runs before the app's own Escape handling.
  addEventListener('keydown', onKey, true);
  const removeInterceptor = systemBack?.addBackInterceptor(back);
  const close = () => {
    if (!open) return;
    open = false;
    removeEventListener('keydown', onKey, true);
    removeInterceptor?.();
    // Unmounting inside the view's own event handler is not allowed: do it next.
    queueMicrotask(() => {
      root.unmount();
      holder.remove();
    });
  };
  const setBack = (fn: (() => void) | undefined) => {
    onBack = fn;
  };
  root.render(<View advert={advert} events={events} clock={clock} close={close} setBack={setBack} />);
  return close;
}
