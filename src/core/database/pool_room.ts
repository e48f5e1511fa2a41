// Loading the database's file pool on a full storage: the pool writes a small file each
// time it loads, so a storage with no room keeps every database closed. The app's
// disposable files (its pictures) go first, then the pool loads once more.

/** What a load made room for needs: the load, whether a failure is the full storage, and how room is made. */
export interface RoomForLoad<T> {
  load(): Promise<T>;
  isStorageFull(e: unknown): Promise<boolean>;
  makeRoom(): Promise<void>;
}

/** The load; after a full-storage failure, the load again once room is made (its failure is the caller's). */
export function loadMakingRoom<T>(r: RoomForLoad<T>): Promise<T> {
  return r.load().catch(async (e: unknown) => {
    if (!(await r.isStorageFull(e))) throw e;
    await r.makeRoom();
    return r.load();
  });
}
