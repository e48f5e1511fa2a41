// Entry point: the composition root builds and shows the app.
import { startApp } from './app/main_root.tsx';
import { consoleDevLog } from './core/base/dev_log.ts';
import { text } from './core/base/texts.ts';

void startApp();
// The offline cache worker is no part of the first screen: its code loads apart.
import('./host/offline_cache.ts')
  .then((m) => m.startOfflineCache())
  .catch((e: unknown) => consoleDevLog.error(text('logOfflineCacheFailed'), e));
