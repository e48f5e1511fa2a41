// Emptying a folder of disposable files (the cache folder, the picture cache): what is
// inside goes entry by entry, never following a link into what it points at, and the
// folder itself stays for the writers that use it.
import type { DevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import type { FileSystem } from './file_system.ts';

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
