// The download marks the player pages' episode views read: one per episode row, with
// the three values that match it to an episode and its status.
import { provider } from '../../../core/base/providers.ts';
import { consts } from '../../../core/base/texts.ts';
import type { DownloadedEpisodeMarks } from '../../../player/screen_view_props.ts';
import { downloadManagerProvider } from '../download_manager.ts';
import { rowInt, rowStatus, rowText } from '../pages/download_entries.ts';

/** Only the episode rows of the library: job progress alone rebuilds nothing that watches this. */
export const downloadEpisodeRowsProvider = provider((ref) => ref.watch(downloadManagerProvider).episodes, {
  name: 'downloadEpisodeRows',
});

export const downloadedEpisodeMarksProvider = provider<DownloadedEpisodeMarks>(
  (ref) =>
    ref.watch(downloadEpisodeRowsProvider).map((row) => ({
      videoId: rowInt(row, consts.dlEpColVideoId),
      sourceLabel: rowText(row, consts.dlEpColSourceLabel),
      playValue: rowText(row, consts.dlEpColPlayValue),
      status: rowStatus(row),
    })),
  { name: 'downloadedEpisodeMarks' },
);
