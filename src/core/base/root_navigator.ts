// The root navigator as the kit sees it: dialogs, sheets and panels open on it as popup
// routes. It is a provider, so popups go to the container's navigator (the app's router,
// a test's fake) and render inside that container; a bare container has none.
import type { ReactNode } from 'react';
import { provider } from './providers.ts';

export type PopupKind = 'dialog' | 'sheet' | 'panel';

export interface PopupOptions {
  kind: PopupKind;
  /** Tapping the barrier (and the back button) closes the popup with no result. */
  barrierDismissible?: boolean;
  /** Barrier colour as CSS; the popup's own view draws everything else. */
  barrierColor?: string;
  /** Accessible name of the popup (dialogs and sheets are announced as dialogs). */
  label?: string;
  /** The system back does not close it either; only its own controls do. */
  blockBack?: boolean;
  /** Kept drawn, inert, this long after closing, so its view can play a leaving transition. */
  leaveMs?: number;
}

/** What a page's location holds: its route name, path parameters and query. */
export interface CurrentRoute {
  readonly name: string;
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
}

/** What a popup's view gets: close it, optionally with a result for the opener. */
export type PopupClose<T> = (result?: T) => void;

/** What the kit needs of the navigator: popups and pops. Opening pages is core's typed navigator. */
export interface RootNavigator {
  /** Pops the top route (a popup first), handing result to its opener. Returns false when nothing could pop. */
  pop<T = unknown>(result?: T): boolean;
  canPop(): boolean;
  /** Opens a popup route over every page; resolves when it closes. */
  pushPopup<T = unknown>(
    build: (close: PopupClose<T>) => ReactNode,
    options: PopupOptions,
  ): Promise<T | undefined>;
  /** Number of popup routes open now. */
  readonly popupCount: number;
  /** Name of the route on top of the page stack. */
  readonly topRouteName: string | undefined;
  /** The top page's route (the router has it; simple fakes may leave it out). */
  readonly current?: CurrentRoute | undefined;
}

/** The container's root navigator; the composition root provides its router. */
export const rootNavigatorProvider = provider<RootNavigator | undefined>(() => undefined, {
  name: 'rootNavigator',
});
