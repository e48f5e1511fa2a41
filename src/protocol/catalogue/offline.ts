// The offline cache of the web build: the worker script and its log line.
export const offlineTexts = {
  offlineWorkerFile: 'sw.js',
  logOfflineCacheFailed: 'Offline cache: the service worker could not be registered',
} as const;
