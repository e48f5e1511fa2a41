// The app's cache folder: its pictures and temporary files, never the database,
// downloads, resource pack or preferences (clear_folder.ts empties it).
import { overrideWith } from '../base/providers.ts';
import { consts } from '../base/texts.ts';
import { folderImageStore, imageStoreProvider } from '../../ui_kit/images/image_cache.ts';
import { fileSystemProvider } from './file_system.ts';

export const cacheFolderPath = () => consts.envTemporaryFolder;
export const cacheImagesPath = () => `${consts.envTemporaryFolder}/${consts.cacheImagesFolder}`;

/** The picture cache lives in the cache folder of the app's file system. */
export const cacheImageStoreOverride = overrideWith(imageStoreProvider, (ref) =>
  folderImageStore(ref.read(fileSystemProvider), cacheImagesPath()),
);
