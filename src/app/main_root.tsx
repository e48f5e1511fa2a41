// The composition root: system bars, the preferences opened once, the screen
// scaler, the router from the route table, then the state container with the
// app's overrides and the root view.
import { text } from '../core/base/texts.ts';
import { createRoot } from 'react-dom/client';
import { Container, overrideValue } from '../core/base/providers.ts';
import type { AppRouter } from '../core/router/app_router.ts';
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
import { installWebHosts } from '../host/web_hosts.ts';
import { channelHostProvider } from '../core/channels/channel_host.ts';
import { clockProvider, systemClock } from '../core/base/clock.ts';
import { createAppRouter } from './app_navigator.ts';
import { appOverrides } from './overrides.ts';
import { firstScreenProvider } from '../core/startup/first_screen.ts';

/** Called once the container and router exist, before the first render (the browser tests' build hooks in here). */
export type AppStarted = (container: Container, router: AppRouter) => void;

export async function startApp(onStarted?: AppStarted): Promise<Container> {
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
  onStarted?.(container, router);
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
  return container;
}

/** Starts the app, then, once the first screen has drawn, the offline cache worker: its code loads apart. */
export function bootApp(onStarted?: AppStarted): void {
  startApp(onStarted)
    .then((container) =>
      container.read(firstScreenProvider).afterShown(() => {
        import('../host/offline_cache.ts')
          .then((m) => m.startOfflineCache())
          .catch((e: unknown) => consoleDevLog.error(text('logOfflineCacheFailed'), e));
      }),
    )
    .catch((e: unknown) => consoleDevLog.error(text('startupFailed'), e));
}
