// Counts the popup routes open now; the player pages resume on foreground only at 0.
import { ObservableValue } from '../base/observable.ts';
import { provider } from '../base/providers.ts';
import { consts } from '../base/texts.ts';

export interface ObservedRoute {
  name: string;
  /** Dialogs, sheets and side panels. */
  popup: boolean;
  /** Name of the route's kind; a kind carrying the popup marker also counts. */
  kindName: string;
}

export interface NavigatorObserver {
  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  didRemove(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  didReplace(next: ObservedRoute | undefined, old: ObservedRoute | undefined): void;
}

const MAX_COUNT = 1073741824;

/** The container's count; start-up hands the router's counter the same value. */
export const popupRouteCountProvider = provider<ObservableValue<number>>(() => new ObservableValue(0), {
  name: 'popupRouteCount',
});

function counts(route: ObservedRoute | undefined): boolean {
  return !!route && (route.popup || route.kindName.includes(consts.navPopupMarker));
}

export class RouteCounterObserver implements NavigatorObserver {
  constructor(private readonly count: ObservableValue<number>) {}

  private add(delta: number): void {
    this.count.value = Math.min(MAX_COUNT, Math.max(0, this.count.value + delta));
  }

  didPush(route: ObservedRoute): void {
    if (counts(route)) this.add(1);
  }

  didPop(route: ObservedRoute): void {
    if (counts(route)) this.add(-1);
  }

  didRemove(route: ObservedRoute): void {
    if (counts(route)) this.add(-1);
  }

  didReplace(next: ObservedRoute | undefined, old: ObservedRoute | undefined): void {
    if (counts(old)) this.add(-1);
    if (counts(next)) this.add(1);
  }
}
