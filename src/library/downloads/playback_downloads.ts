// What the player engine asks of the downloads: the file of a completed download
// that is still on the device, and the detail stored with a downloaded video.
import { provider } from '../../core/base/providers.ts';
import { fileSystemProvider } from '../../core/files/file_system.ts';
import type { PlaybackDownloads } from '../../player/ports.ts';
import { downloadDaoProvider } from './download_daos.ts';
import { loadDownloadedDetail } from './download_manager.ts';

export const libraryPlaybackDownloadsProvider = provider<PlaybackDownloads>(
  (ref) => {
    const dao = ref.read(downloadDaoProvider);
    const fs = ref.read(fileSystemProvider);
    return {
      async findPlayableLocalFile(videoId, playValue) {
        const path = await dao.findLocalFile(videoId, playValue);
        if (path === '') return '';
        try {
          return (await fs.stat(path)) === 'file' ? path : '';
        } catch {
          return '';
        }
      },
      loadDownloadedDetail: (videoId) => loadDownloadedDetail(dao, videoId),
    };
  },
  { name: 'libraryPlaybackDownloads' },
);
