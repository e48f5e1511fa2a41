// The composition root: system bars, the preferences opened once, the screen
// scaler, the router from the route table, then the state container with the
// app's overrides and the root view.
import { text } from '../core/base/texts.ts';
import { createRoot } from 'react-dom/client';
import { Container, overrideValue } from '../core/base/providers.ts';
import { ObservableValue } from '../core/base/observable.ts';
import { popupRouteCountProvider } from '../core/router/route_counter.ts';
import { ContainerScope } from '../core/base/provider_react.tsx';
import { AppRoot } from '../core/app_root.tsx';
import { RouterView } from '../core/router/router_view.tsx';
import { AppErrorBoundary } from '../core/router/app_error_boundary.tsx';
import { openAppPreferences, preferencesProvider } from '../core/preferences.ts';
import { loadStoredRouteIds } from '../core/detail_route.ts';
import { consoleDevLog } from '../core/base/dev_log.ts';
import { applyTransparentBars, enterImmersiveMode } from '../core/system_ui.ts';
import { exposeForTests, testHooksWanted } from '../core/base/test_hooks.ts';
import { installWebHosts } from '../host/web_hosts.ts';
import { channelHostProvider } from '../core/channels/channel_host.ts';
import { clockProvider, systemClock } from '../core/base/clock.ts';
import { createAppRouter } from './app_navigator.ts';
import { appOverrides } from './overrides.ts';
import { laterModule } from './lazy_page.tsx';
import { loadPlayerSide } from './player_side_loader.ts';

// The login card is no part of the first screen; its tabs and pages import it themselves.
const loginCard = laterModule(() => import('../core/account/login_card.tsx'));

export async function startApp(): Promise<void> {
  void enterImmersiveMode();
  void applyTransparentBars();
  const prefs = await openAppPreferences(consoleDevLog);
  loadStoredRouteIds(prefs);
  // The router comes before the container, so it takes the clock the container's provider defaults to.
  const popupRoutes = new ObservableValue(0);
  const router = createAppRouter(systemClock, popupRoutes);
  const container = new Container({
    overrides: [
      overrideValue(preferencesProvider, prefs),
      overrideValue(popupRouteCountProvider, popupRoutes),
      ...appOverrides(router),
    ],
    onError: (e) => consoleDevLog.error(text('logProviderFailed'), e),
  });
  installWebHosts(container.read(channelHostProvider), {
    systemBack: router,
    clock: container.read(clockProvider),
  });
  exposeForTests('showLoginDialog', () => loginCard().then((m) => m.showLoginDialog()));
  if (testHooksWanted()) {
    // The hooks make players and read the player pages' seams: that code comes first.
    const hooks = laterModule(() => import('./test_hooks.ts'));
    Promise.all([hooks(), loadPlayerSide()]).then(
      ([m]) => m.exposeTestHooks(container),
      (e: unknown) => consoleDevLog.error(text('logModuleLoadFailed'), e),
    );
  }
  // The error boundaries log what they catch to the developer log; React need not print it again.
  createRoot(document.getElementById('root')!, { onCaughtError: () => undefined }).render(
    <ContainerScope container={container}>
      <AppErrorBoundary onHome={() => router.goHome()} log={consoleDevLog}>
        <AppRoot>
          <RouterView router={router} />
        </AppRoot>
      </AppErrorBoundary>
    </ContainerScope>,
  );
}
