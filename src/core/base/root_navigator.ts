// The root navigator handle: dialogs, sheets, toasts and services without a view
// reach the navigator through it. The app attaches its router here when it builds
// it; until then (and in tests that attach nothing) the key has no navigator.
import type { ReactNode } from 'react';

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

let installed: RootNavigator | undefined;

export const rootNavigatorKey = {
  get current(): RootNavigator | undefined {
    return installed;
  },
};

/** The app attaches its router (and tests a fake); undefined detaches it. */
export function setRootNavigator(navigator: RootNavigator | undefined): void {
  installed = navigator;
}

/** Closes the root navigator's top route. */
export function popRootRoute<T>(result?: T): void {
  installed?.pop(result);
}
