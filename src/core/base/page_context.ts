// What a page knows of its place in the router.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { CurrentRoute } from './root_navigator.ts';

/** A page's route state: its location and a key unique per pushed location. */
export interface PageState extends CurrentRoute {
  readonly pageKey: string;
}

/** What the router offers the page it hosts. */
export interface PageHost {
  /** The handler runs while the page is on top; returns the remover. */
  addBackHandler(pageKey: string, handler: () => boolean): () => void;
  /** Leaves the app (closes it on a device, leaves its history on the web). */
  exitApp(): void;
}

export interface PageContextValue {
  router: PageHost;
  state: PageState;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);

/** Whether the view's page is shown: false while another page covers it or its tab is not the selected one. */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** The route state of the page this view is on. */
export function useRouteState(): PageState | undefined {
  return useContext(PageContext)?.state;
}

/**
 * Takes the system back press while this page is on top; the handler returns
 * true when it took it (the page then does not pop).
 */
export function useBackHandler(handler: () => boolean): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!page) return;
    return page.router.addBackHandler(page.state.pageKey, () => latest.current());
  }, [page]);
}
