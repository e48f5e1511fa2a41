// What the player engine asks of the downloads: the file of a completed download
// that is still on the device, and the detail stored with a downloaded video.
import { provider } from '../../core/base/providers.ts';
import { fileSystemProvider } from '../../core/files/file_system.ts';
import type { PlaybackDownloads } from '../../player/player_ports.ts';
import { downloadEpisodeDaoProvider, downloadVideoDaoProvider } from './download_daos.ts';
import { loadDownloadedDetail } from './download_manager.ts';

export const libraryPlaybackDownloadsProvider = provider<PlaybackDownloads>(
  (ref) => {
    const episodes = ref.read(downloadEpisodeDaoProvider);
    const fs = ref.read(fileSystemProvider);
    return {
      async findPlayableLocalFile(videoId, playValue) {
        const path = await episodes.findLocalFile(videoId, playValue);
        if (path === '') return '';
        try {
          return (await fs.stat(path)) === 'file' ? path : '';
        } catch {
          return '';
        }
      },
      loadDownloadedDetail: (videoId) => loadDownloadedDetail(ref.read(downloadVideoDaoProvider), videoId),
    };
  },
  { name: 'libraryPlaybackDownloads' },
);
