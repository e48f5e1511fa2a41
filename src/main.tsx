// Entry point: open the preferences once, then start the root view in the state container.
import { createRoot } from 'react-dom/client';
import { Container } from './core/providers.ts';
import { ContainerScope } from './core/provider_react.tsx';
import { AppRoot } from './core/app_root.tsx';
import { PlaceholderPage } from './core/placeholder_page.tsx';
import { memoryPreferencesBackend, openPreferencesStore } from './core/preferences.ts';
import { consoleDevLog } from './core/dev_log.ts';
import { screenAdapter } from './core/screen_adapter.ts';
import { text } from './core/texts.ts';

async function main(): Promise<void> {
  try {
    await openPreferencesStore(undefined, (e) => consoleDevLog.error(text('prefsWriteFailed'), e));
  } catch (e) {
    // The app still starts; nothing persists this run.
    consoleDevLog.error(text('prefsOpenFailed'), e);
    await openPreferencesStore(memoryPreferencesBackend());
  }
  screenAdapter.reset();
  const container = new Container({ onError: (e) => consoleDevLog.error('provider', e) });
  createRoot(document.getElementById('root')!).render(
    <ContainerScope container={container}>
      <AppRoot>
        <PlaceholderPage />
      </AppRoot>
    </ContainerScope>,
  );
}

main();
