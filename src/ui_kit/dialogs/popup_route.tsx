// The popup route every dialog, sheet and panel opens on the root navigator, so services
// without a view can use them; with no navigator yet nothing shows.
import { type ReactNode, type MouseEvent } from 'react';
import { rootNavigatorKey, type PopupClose, type PopupOptions } from '../../core/base/root_navigator.ts';

export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.5412)';

/** Pushes a popup on the root navigator; completes with none when there is none. */
export function pushPopupRoute<T>(
  build: (close: PopupClose<T>) => ReactNode,
  options: PopupOptions,
): Promise<T | undefined> {
  const navigator = rootNavigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushPopup<T>(build, options);
}

/** Calls close when a press lands outside the element the ref points at. */
export function outsideTap(inside: React.RefObject<HTMLElement | null>, close: (() => void) | undefined) {
  return (e: MouseEvent) => {
    if (!close) return;
    if (inside.current && inside.current.contains(e.target as Node)) return;
    close();
  };
}
