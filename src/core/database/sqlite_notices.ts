// SQLite's own notices in the browser. Loading, the library tries its other OPFS VFS,
// which needs cross-origin isolation this app does not use, and says it cannot: that
// notice is expected on every start and dropped. Every other warning, and every error,
// is printed as the library gives it.

/** The library's name for the file system its notice is about. */
const OPFS = 'OPFS';

/** Whether a warning while the library loads is its notice about the VFS this app does not use. */
export function isOpfsVfsNotice(args: readonly unknown[]): boolean {
  return typeof args[0] === 'string' && args[0].includes(OPFS);
}

/** The warning sink while the library loads: that one notice is dropped, the rest go to `warn`. */
export function loadingWarnings(warn: (...args: unknown[]) => void): (...args: unknown[]) => void {
  return (...args) => {
    if (!isOpfsVfsNotice(args)) warn(...args);
  };
}
