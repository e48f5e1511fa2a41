// A broadcast stream whose listeners run synchronously inside add(), so a
// listener already sees the state that was updated just before the element.
export interface EventStream<T> {
  /** Starts listening; the returned function stops. */
  listen(fn: (element: T) => void): () => void;
}

export class SyncBroadcast<T> implements EventStream<T> {
  private readonly listeners = new Set<(element: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(element: T): void {
    if (this.closed) return;
    for (const fn of [...this.listeners]) fn(element);
  }

  listen(fn: (element: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
