// The root navigator handle: dialogs, sheets, toasts and services without a view
// reach the navigator through it. The router installs its navigator here when it mounts.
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

export interface RootNavigator {
  /** Pushes a named route; resolves with the value the page pops with (undefined when none). */
  pushNamed<T = unknown>(
    name: string,
    params?: Record<string, string>,
    query?: Record<string, string>,
  ): Promise<T | undefined>;
  /** Replaces the whole stack with the named route. */
  goNamed(name: string, params?: Record<string, string>, query?: Record<string, string>): void;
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

/** The router installs itself (and tests install a fake); undefined removes it. */
export function setRootNavigator(navigator: RootNavigator | undefined): void {
  installed = navigator;
}

/** Closes the root navigator's top route. */
export function popRootRoute<T>(result?: T): void {
  installed?.pop(result);
}
