// The app's one router, built from the route table (the container provides it as the
// root navigator) and wired to the browser history and the device's back button.
import { text } from '../core/base/texts.ts';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Clock } from '../core/base/clock.ts';
import type { ObservableValue } from '../core/base/observable.ts';
import { AppRouter, browserHistory } from '../core/router/app_router.ts';
import { RouteCounterObserver } from '../core/router/route_counter.ts';
import { consoleDevLog, logFailure } from '../core/base/dev_log.ts';
import { routes } from '../core/routes.ts';
import { buildRouteTable } from './page_table.tsx';

/** The router's transition timers run on `clock`; it counts the popup routes open into `popupRoutes`. */
export function createAppRouter(clock: Clock, popupRoutes: ObservableValue<number>): AppRouter {
  const native = Capacitor.isNativePlatform();
  const router = new AppRouter(
    buildRouteTable(),
    browserHistory(),
    [new RouteCounterObserver(popupRoutes)],
    {
      native,
      exitApp: () => logFailure(consoleDevLog, text('logExitAppFailed'), App.exitApp()),
    },
    (fn, ms) => void clock.setTimeout(fn, ms),
  );
  router.start(routes.splash, routes.home);
  if (native) {
    logFailure(
      consoleDevLog,
      text('logBackButtonFailed'),
      App.addListener('backButton', () => router.handleNativeBack()),
    );
  }
  return router;
}
