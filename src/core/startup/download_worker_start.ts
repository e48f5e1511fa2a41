// Whether the download worker's start has ended. The start-up starts the worker once the
// first screen has drawn and does not hold that screen for it; what reads its readiness waits
// here, from the moment the start is announced, so a tap before the start begins waits too.
// Kept apart from the start-up services so the download library reads it without them.
import { provider } from '../base/providers.ts';

const ignore = () => undefined;

/** Whether the download worker's latest start has ended, however it ended. */
export class DownloadWorkerStart {
  #ended: Promise<void> = Promise.resolve();
  /** Hands the announced start over to those already waiting for it. */
  #coming: ((start: Promise<void>) => void) | undefined;

  /** Settles once the latest start (or the announced one) has ended; never rejects. Settled while nothing starts the worker. */
  get ended(): Promise<void> {
    return this.#ended;
  }

  /** A start is on its way: from now on `ended` waits for it. */
  announce(): void {
    if (this.#coming) return;
    this.#ended = new Promise<void>((resolve) => {
      this.#coming = (start) => void start.then(resolve, resolve);
    });
  }

  track(start: Promise<void>): Promise<void> {
    const coming = this.#coming;
    this.#coming = undefined;
    this.#ended = start.then(ignore, ignore);
    coming?.(start);
    return start;
  }
}

export const downloadWorkerStartProvider = provider(() => new DownloadWorkerStart(), {
  name: 'downloadWorkerStart',
});
