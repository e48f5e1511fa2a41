// What lives as long as one channel host: the parts made for it once (the web host
// parts, the player event stream, the background registries), held on the host
// itself so that a second host (a test's, a background context's) starts empty.

/** Names one attachment; `T` is what it holds. */
export class AttachmentKey<T> {
  declare private readonly held: T;
  constructor(readonly name: string) {}
}

export class HostAttachments {
  private readonly held = new Map<AttachmentKey<unknown>, unknown>();

  /** What `key` holds, made by `make` on the first call; a `make` that throws leaves it empty. */
  once<T>(key: AttachmentKey<T>, make: () => T): T {
    if (this.held.has(key)) return this.held.get(key) as T;
    const made = make();
    this.held.set(key, made);
    return made;
  }

  /** What `key` holds, if it was made. */
  get<T>(key: AttachmentKey<T>): T | undefined {
    return this.held.get(key) as T | undefined;
  }

  /** Makes `key` hold `value`, replacing what it held. */
  put<T>(key: AttachmentKey<T>, value: T): void {
    this.held.set(key, value);
  }
}
