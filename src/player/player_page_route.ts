// Which route shows each player kind, and the router facts the return from the
// background depends on: the page on top and the popups over it.
import type { Ref } from '../core/base/providers.ts';
import type { CurrentRoute } from '../core/base/root_navigator.ts';
import { routes } from '../core/routes.ts';
import { popupRouteCountProvider } from '../core/router/route_counter.ts';
import type { PlayerKind } from './player_kind.ts';

/** The id a player route's location names, or undefined when it is not that kind's route or unreadable. */
export function routeVideoId(current: CurrentRoute, kind: PlayerKind): number | undefined {
  const location = { params: current.params, query: current.query };
  try {
    switch (kind) {
      case 'video':
        return current.name === routes.video.name ? routes.video.decode(location).videoId : undefined;
      case 'short':
        return current.name === routes.short.name ? routes.short.decode(location).shortId : undefined;
      case 'live':
        return current.name === routes.live.name ? routes.live.decode(location).liveId : undefined;
    }
  } catch {
    // A location the route cannot read shows no player of ours.
    return undefined;
  }
}

/** The top page is this kind's page for this very id (a covered page of the kind does not count). */
export function isOwnPageOnTop(
  current: CurrentRoute | undefined,
  kind: PlayerKind,
  videoId: number,
): boolean {
  return current !== undefined && routeVideoId(current, kind) === videoId;
}

/** A dialog, sheet or other popup route is open. */
export function hasOpenOverlayRoute(read: Ref['read']): boolean {
  return read(popupRouteCountProvider).value >= 1;
}
