// The app's one router: created on first use, installed as the root navigator,
// and wired to the browser history and the device's back button.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppRouter, browserHistory } from './app_router.ts';
import { RouteCounterObserver } from './route_counter.ts';
import { buildRouteTable } from '../../app/route_table.tsx';
import { setRootNavigator } from '../base/root_navigator.ts';
import { exposeForTests } from '../base/test_hooks.ts';
import { consoleDevLog, logFailure } from '../base/dev_log.ts';
import { consts } from '../base/texts.ts';

let instance: AppRouter | undefined;

export function appRouter(): AppRouter {
  if (instance) return instance;
  const native = Capacitor.isNativePlatform();
  const router = new AppRouter(buildRouteTable(), browserHistory(), [new RouteCounterObserver()], {
    native,
    exitApp: () => logFailure(consoleDevLog, 'exitApp', App.exitApp()),
  });
  instance = router;
  setRootNavigator(router);
  router.start(consts.navRouteSplash);
  if (native) {
    logFailure(
      consoleDevLog,
      'backButton',
      App.addListener('backButton', () => router.handleNativeBack()),
    );
  }
  exposeForTests('navigator', router);
  return router;
}
