// Whether the download worker's start has ended. The start-up starts the worker beside the
// rest and does not hold the first screen for it; what reads its readiness waits here.
// Kept apart from the start-up services so the download library reads it without them.
import { provider } from '../base/providers.ts';

/** Whether the download worker's latest start has ended, however it ended. */
export class DownloadWorkerStart {
  #ended: Promise<void> = Promise.resolve();

  /** Settles once the latest start has ended; never rejects. Settled while nothing starts the worker. */
  get ended(): Promise<void> {
    return this.#ended;
  }

  track(start: Promise<void>): Promise<void> {
    this.#ended = start.then(
      () => undefined,
      () => undefined,
    );
    return start;
  }
}

export const downloadWorkerStartProvider = provider(() => new DownloadWorkerStart(), {
  name: 'downloadWorkerStart',
});
