// The browser tests' build entry (`vite build --mode e2e`): the app as the product starts it, plus
// the test hooks for a page that set the test flag. No product file imports this one.
import { bootApp } from '../app/main_root.tsx';
import { loadPlayerSide } from '../app/player_side_loader.ts';
import { consoleDevLog } from '../core/base/dev_log.ts';
import { testHooksWanted } from './hooks/expose.ts';
import { text } from '../core/base/texts.ts';
import { exposeAppHooks } from './hooks/app_hooks.ts';

bootApp((container, router) => {
  if (!testHooksWanted()) return;
  exposeAppHooks(container, router);
  // The player hooks make players and read the player pages' ports: that code comes first.
  Promise.all([import('./hooks/test_hooks.ts'), loadPlayerSide()]).then(
    ([m]) => m.exposeTestHooks(container),
    (e: unknown) => consoleDevLog.error(text('logModuleLoadFailed'), e),
  );
});
