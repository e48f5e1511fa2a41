// The popup route every dialog, sheet and panel opens on the container's root navigator;
// views take it with usePopups, services read rootNavigatorProvider. With none nothing shows.
import { type ReactNode, type MouseEvent } from 'react';
import { useService } from '../../core/base/provider_react.tsx';
import {
  rootNavigatorProvider,
  type PopupClose,
  type PopupOptions,
  type RootNavigator,
} from '../../core/base/root_navigator.ts';

/** Where a popup opens: the container's root navigator, or none (a bare container). */
export type Popups = RootNavigator | undefined;

/** The navigator this view's popups open on. */
export function usePopups(): Popups {
  return useService(rootNavigatorProvider);
}

export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.5412)';

/** How long the kit's popups play their entry backwards when they close (dialogs.css). */
export const SHEET_LEAVE_MS = 200;
export const PANEL_LEAVE_MS = 200;
export const CENTER_DIALOG_LEAVE_MS = 300;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Pushes a popup on the root navigator; completes with none when there is none. */
export function pushPopupRoute<T>(
  navigator: Popups,
  build: (close: PopupClose<T>) => ReactNode,
  options: PopupOptions,
): Promise<T | undefined> {
  if (!navigator) return Promise.resolve(undefined);
  // Without motion there is no leaving transition to wait for.
  const shown = options.leaveMs && reducedMotion() ? { ...options, leaveMs: 0 } : options;
  return navigator.pushPopup<T>(build, shown);
}

/** Calls close when a press lands outside the element the ref points at. */
export function outsideTap(inside: React.RefObject<HTMLElement | null>, close: (() => void) | undefined) {
  return (e: MouseEvent) => {
    if (!close) return;
    if (inside.current && inside.current.contains(e.target as Node)) return;
    close();
  };
}
