// What a page knows of its place in the router.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppRouter, RouteState } from '../router/app_router.ts';

export interface PageContextValue {
  router: AppRouter;
  state: RouteState;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);

/** The route state of the page this view is on. */
export function useRouteState(): RouteState | undefined {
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
