// Entry point: system bars, the preferences opened once, the screen scaler, then
// the root view with the router in the state container.
import { createRoot } from 'react-dom/client';
import { Container } from './core/base/providers.ts';
import { ContainerScope } from './core/base/provider_react.tsx';
import { AppRoot } from './core/app_root.tsx';
import { RouterView } from './core/router/router_view.tsx';
import { appRouter } from './core/router/app_router_instance.ts';
import { memoryPreferencesBackend, openPreferencesStore } from './core/preferences.ts';
import { consoleDevLog } from './core/base/dev_log.ts';
import { screenAdapter } from './core/base/screen_adapter.ts';
import { applyTransparentBars, enterImmersiveMode } from './core/system_ui.ts';
import { text } from './core/base/texts.ts';
import { exposeForTests } from './core/base/test_hooks.ts';
import { showLoginDialog } from './core/account/login_card.tsx';
import { installWebHosts } from './host/web_hosts.ts';
import { webPolicyActionsOverride } from './core/external_links.ts';

async function main(): Promise<void> {
  installWebHosts();
  void enterImmersiveMode();
  void applyTransparentBars();
  try {
    await openPreferencesStore(undefined, (e) => consoleDevLog.error(text('prefsWriteFailed'), e));
  } catch (e) {
    // The app still starts; nothing persists this run.
    consoleDevLog.error(text('prefsOpenFailed'), e);
    await openPreferencesStore(memoryPreferencesBackend());
  }
  screenAdapter.reset();
  const container = new Container({
    overrides: [webPolicyActionsOverride],
    onError: (e) => consoleDevLog.error('provider', e),
  });
  exposeForTests('showLoginDialog', showLoginDialog);
  createRoot(document.getElementById('root')!).render(
    <ContainerScope container={container}>
      <AppRoot>
        <RouterView router={appRouter()} />
      </AppRoot>
    </ContainerScope>,
  );
}

void main();
