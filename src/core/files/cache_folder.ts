// The app's cache folder: its pictures and temporary files, never the database,
// downloads, resource pack or preferences. Clearing deletes what is inside it,
// entry by entry, and never follows a link into what it points at.
import type { DevLog } from '../base/dev_log.ts';
import { overrideWith } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';
import { folderImageStore, imageStoreProvider, type ImageStore } from '../../ui_kit/images/image_cache.ts';
import { fileSystemProvider, type FileSystem } from './file_system.ts';

export const cacheFolderPath = () => consts.envTemporaryFolder;
export const cacheImagesPath = () => `${consts.envTemporaryFolder}/${consts.cacheImagesFolder}`;

/** Deletes one entry: a folder's content first, then the folder; a file or a link itself. */
async function deleteEntry(fs: FileSystem, path: string, log: DevLog): Promise<boolean> {
  const kind = await fs.stat(path);
  if (kind === undefined) return true;
  let complete = true;
  if (kind === 'dir') complete = await deleteContent(fs, path, log);
  // A folder that kept an entry stays, so what could not go is not swept away with it.
  if (complete) await fs.remove(path);
  return complete;
}

async function deleteContent(fs: FileSystem, folder: string, log: DevLog): Promise<boolean> {
  let complete = true;
  for (const name of await fs.list(folder)) {
    try {
      if (!(await deleteEntry(fs, `${folder}/${name}`, log))) complete = false;
    } catch (e) {
      log.error(text('settingsLogCacheEntryKept'), e);
      complete = false;
    }
  }
  return complete;
}

/**
 * Deletes every entry inside the folder, one after the other; an entry that fails
 * is logged and the next one tried. The folder itself stays. True when nothing is left.
 */
export async function clearFolderContent(fs: FileSystem, folder: string, log: DevLog): Promise<boolean> {
  try {
    if ((await fs.stat(folder)) !== 'dir') return true;
    return await deleteContent(fs, folder, log);
  } catch (e) {
    log.error(text('settingsLogCacheEntryKept'), e);
    return false;
  }
}

/** Picture files named by digest in the cache's picture folder, each written whole before it is named. */
export function fileImageStore(fs: FileSystem, folder: string): ImageStore {
  return folderImageStore(fs, folder);
}

/** The picture cache lives in the cache folder of the app's file system. */
export const cacheImageStoreOverride = overrideWith(imageStoreProvider, (ref) =>
  fileImageStore(ref.read(fileSystemProvider), cacheImagesPath()),
);
