// Entry point: the composition root builds and shows the app.
import { startApp } from './app/main_root.tsx';
import { startOfflineCache } from './host/offline_cache.ts';

void startApp();
startOfflineCache();
