// The download library behind core's start-up step and download handle: loaded with
// the first call on either, not in the start-up bundle.
export { startDownloadWorker } from '../library/downloads/download_worker.ts';
export { downloadManagerProvider } from '../library/downloads/download_manager.ts';
