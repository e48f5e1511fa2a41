// The offline cache of the web build: the worker script and its log line.
export const offlineTexts = {
  offlineWorkerFile: 'sw.js',
  logOfflineCacheFailed: 'Offline cache: a waiting new build could not be checked',
  logOfflineCacheUnavailable: 'Offline cache unavailable (the app works online only): ',
} as const;
