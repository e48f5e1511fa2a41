// Whether the local stores (the download worker and the main database) have opened.
// The start-up opens them alongside everything else and does not hold the first screen
// for them; the work at home that reads them waits here.
import { provider } from '../base/providers.ts';

export class LocalStoresGate {
  #opened: Promise<void> = Promise.resolve();

  /** Settles once the stores are open or have failed to; never rejects. Settled when nothing opens them. */
  get opened(): Promise<void> {
    return this.#opened;
  }

  track(opening: Promise<void>): void {
    this.#opened = opening.then(
      () => undefined,
      () => undefined,
    );
  }
}

export const localStoresProvider = provider(() => new LocalStoresGate(), { name: 'localStores' });
