// The navigator pages and services open routes with: typed routes in, typed
// results out. It is a provider, so a test gives its own navigator.
import { provider } from '../base/providers.ts';
import { rootNavigatorProvider, type RootNavigator } from '../base/root_navigator.ts';
import type { ParamArgs, Route, RouteBase } from './route.ts';

export interface Navigator extends RootNavigator {
  /** Pushes the route; resolves with the value its page pops with (undefined when none). */
  push<P, R>(route: Route<P, R>, ...params: ParamArgs<P>): Promise<R | undefined>;
  /** Replaces the whole stack with the route. */
  go<P, R>(route: Route<P, R>, ...params: ParamArgs<P>): void;
  /** Back to the home route, dropping every page and popup (the way out of an error view). */
  goHome(): void;
  /** True while `route` is the top page. */
  isTop(route: RouteBase): boolean;
}

function isNavigator(n: RootNavigator | undefined): n is Navigator {
  return typeof (n as Partial<Navigator> | undefined)?.push === 'function';
}

/**
 * The app's navigator: the container's root navigator with its typed face. The composition
 * root provides its router as the root navigator; a bare container has none.
 */
export const navigatorProvider = provider<Navigator | undefined>(
  (ref) => {
    const n = ref.read(rootNavigatorProvider);
    return isNavigator(n) ? n : undefined;
  },
  { name: 'navigator' },
);
