// Writes one file in the background: a temporary file renamed over the old one, so a
// reader never sees half a file. Writes run one at a time and requests made during a
// write share the next one; a failed write is reported and leaves the next one free.
import { rename, writeFile } from 'node:fs/promises';

export interface FileOps {
  writeFile(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

const nodeOps: FileOps = { writeFile: (path, text) => writeFile(path, text), rename };

export class FileWriter {
  /** The last write in the chain. */
  private tail: Promise<void> = Promise.resolve();
  /** A write that has not started yet; later requests join it. */
  private queued: Promise<void> | undefined;

  constructor(
    private readonly file: string,
    /** The file's text, taken when a write starts, so it holds every change made before. */
    private readonly snapshot: () => string,
    private readonly report: (message: string) => void,
    private readonly ops: FileOps = nodeOps,
  ) {}

  /** Resolves once a write holding the state of now has ended; a failure is reported, never thrown. */
  write(): Promise<void> {
    if (!this.queued) {
      const run = this.tail.then(() => {
        this.queued = undefined;
        return this.writeOnce();
      });
      this.queued = run;
      this.tail = run;
    }
    return this.queued;
  }

  /** Resolves when no write is running or waiting. */
  async idle(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }

  private async writeOnce(): Promise<void> {
    const tmp = `${this.file}.${process.pid}.tmp`;
    try {
      await this.ops.writeFile(tmp, this.snapshot());
      await this.ops.rename(tmp, this.file);
    } catch (e) {
      this.report(`Account data not saved (${(e as Error).message}); the next change writes it again`);
    }
  }
}
