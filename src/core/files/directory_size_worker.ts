// A short-lived worker that measures one folder of the origin-private file
// system: it is given only the path and answers only the byte total.
import { computeDirectorySize } from './directory_size.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<unknown>) => void) | null;
  postMessage(total: number): void;
};

scope.onmessage = (e) => {
  const path = typeof e.data === 'string' ? e.data : '';
  const fs = new OpfsFileSystem(() => navigator.storage.getDirectory());
  void computeDirectorySize(fs, path).then((total) => scope.postMessage(total));
};
