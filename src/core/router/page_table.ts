// Binds typed routes to their pages: the compiler checks that every route has a
// page and that the page takes the route's parameters; the router decodes them
// when it builds the page, so a bad parameter fails inside the page's boundary.
import { createElement, type ComponentType } from 'react';
import type { RouteDef } from './app_router.ts';
import type { AnyRoute, PropsOf } from './route.ts';

export type PageTable<T extends Readonly<Record<string, AnyRoute>>> = {
  readonly [K in keyof T]: ComponentType<PropsOf<T[K]>>;
};

/** The router's route list, in the order the routes are declared. */
export function bindPages<T extends Readonly<Record<string, AnyRoute>>>(
  routes: T,
  pages: PageTable<T>,
): RouteDef[] {
  return (Object.entries(routes) as Array<[keyof T & string, AnyRoute]>).map(([key, route]) => {
    const page = pages[key] as ComponentType<object>;
    return {
      name: route.name,
      path: route.path,
      kind: route.kind,
      build: (state) => createElement(page, route.decode(state)),
    };
  });
}
