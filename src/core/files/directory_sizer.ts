// Measures a folder off the UI thread: in the browser a short-lived worker walks
// the origin-private file system; elsewhere the walk runs here, yielding as it goes.
import { clockProvider } from '../base/clock.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { provider } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { computeDirectorySize, type SizedFileSystem } from './directory_size.ts';
import { fileSystemProvider, type FileSystem } from './file_system.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

/** The byte total of every file below a folder; 0 for a missing folder. Never fails. */
export type DirectorySizer = (path: string) => Promise<number>;

/** One worker per measurement, ended once it answers; a failing worker counts nothing. */
export function workerDirectorySizer(log: DevLog): DirectorySizer {
  return (path) =>
    new Promise<number>((resolve) => {
      const worker = new Worker(new URL('./directory_size_worker.ts', import.meta.url), { type: 'module' });
      const finish = (total: number) => {
        worker.terminate();
        resolve(total);
      };
      worker.onmessage = (e: MessageEvent<unknown>) =>
        finish(typeof e.data === 'number' && Number.isFinite(e.data) ? e.data : 0);
      worker.onerror = (e) => {
        log.error(text('envCacheSizeFailed'), e.message);
        finish(0);
      };
      worker.postMessage(path);
    });
}

function hasFileSize(fs: FileSystem): fs is FileSystem & SizedFileSystem {
  return typeof (fs as Partial<SizedFileSystem>).fileSize === 'function';
}

/** A file system without its own length query reads each file to count it. */
function sized(fs: FileSystem): SizedFileSystem {
  if (hasFileSize(fs)) return fs;
  return {
    stat: (p) => fs.stat(p),
    list: (p) => fs.list(p),
    fileSize: async (p) => (await fs.readFile(p)).length,
  };
}

export const directorySizerProvider = provider<DirectorySizer>(
  (ref) => {
    const fs = ref.read(fileSystemProvider);
    if (fs instanceof OpfsFileSystem && typeof Worker !== 'undefined') {
      return workerDirectorySizer(ref.read(devLogProvider));
    }
    const clock = ref.read(clockProvider);
    return (path) => computeDirectorySize(sized(fs), path, () => clock.delay(0));
  },
  { name: 'directorySizer' },
);
