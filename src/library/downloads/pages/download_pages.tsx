// The three download pages: the downloaded videos headed by the group of unfinished
// downloads, one video's downloaded episodes, and the unfinished downloads.
import { useContainer, useWatch } from '../../../core/base/provider_react.tsx';
import { devLogProvider, logFailure } from '../../../core/base/dev_log.ts';
import { consts, text } from '../../../core/base/texts.ts';
import { openVideo } from '../../../core/detail_route.ts';
import { navigatorProvider } from '../../../core/router/navigator.ts';
import { routes } from '../../../core/routes.ts';
import { downloadManagerProvider } from '../download_manager.ts';
import {
  downloadedEpisodeTarget,
  downloadedEpisodeRows,
  downloadingEntries,
  downloadsPageEntries,
  GROUP_ENTRY_ID,
  rowId,
  rowInt,
  rowText,
} from './download_entries.ts';
import { DownloadListFrame } from './download_list_frame.tsx';
import type { DownloadListNotifier, DownloadListState } from './download_list_state.ts';
import {
  DownloadedEpisodeItem,
  DownloadedVideoItem,
  DownloadingGroupItem,
  DownloadingItem,
  type EntryControls,
} from './download_items.tsx';

/** The page's controls for one entry; `open` and the swipe delete log a failure instead of throwing. */
function useEntryControls() {
  // The hooks run once per page here. What comes back is a plain function, so a page may call it
  // inside a loop or behind a condition without breaking the hook order.
  const container = useContainer();
  const log = container.read(devLogProvider);
  return (
    list: DownloadListState,
    notifier: DownloadListNotifier,
    id: number,
    open: () => void | Promise<unknown>,
  ): EntryControls => ({
    editing: list.editing,
    selected: list.selected.includes(id),
    // Selection is kept by id alone, so the ids of one page's entries must differ from each other,
    // the group entry's id included.
    onToggle: () => notifier.toggleSelected(id),
    // Calling `open` from `then` turns a synchronous throw into a rejected promise, so a failing
    // push and a failing async open both end in the same log line. It also means the open starts
    // in a microtask, just after the tap handler returns.
    onOpen: () => logFailure(log, text('dlpLogActionFailed'), Promise.resolve().then(open)),
    onDelete: () => logFailure(log, text('dlpLogActionFailed'), notifier.deleteOne(id)),
  });
}

/**
 * Shows the whole group of unfinished downloads as one entry ahead of the videos, and counts it
 * that way: three unfinished downloads and two videos give an `entryCount` of 3, and with nothing
 * unfinished the same two videos give 2.
 */
export function DownloadsPage() {
  const container = useContainer();
  const library = useWatch(downloadManagerProvider);
  const controls = useEntryControls();
  const { unfinished, videos } = downloadsPageEntries(library);
  // Read at tap time, not at render, so the page uses the navigator that is current then. When
  // there is none, the optional calls below make the tap do nothing.
  const navigator = () => container.read(navigatorProvider);
  return (
    <DownloadListFrame
      page={{ kind: 'downloads' }}
      title={text('navTitleDownloads')}
      entryCount={(unfinished.length > 0 ? 1 : 0) + videos.length}
    >
      {(list, notifier) => (
        <>
          {unfinished.length > 0 && (
            <DownloadingGroupItem
              {...controls(list, notifier, GROUP_ENTRY_ID, () => navigator()?.push(routes.downloading))}
              unfinished={unfinished}
            />
          )}
          {videos.map((video) => {
            // One id serves as React key, selection id and route argument, which ties a ticked row
            // to the video it opens.
            const id = rowInt(video, consts.dlVidColId);
            const name = rowText(video, consts.dlVidColTitle);
            return (
              <DownloadedVideoItem
                key={id}
                {...controls(list, notifier, id, () =>
                  navigator()?.push(routes.downloadedEpisodes, { videoId: id, name }),
                )}
                video={video}
                episodes={library.episodes}
              />
            );
          })}
        </>
      )}
    </DownloadListFrame>
  );
}

/**
 * Takes its title from `name`, handed over by the caller, so the heading stays even when the last
 * row of the video is gone. The rows are filtered anew from the library on each change.
 */
export function DownloadedEpisodesPage({ videoId, name }: { videoId: number; name: string }) {
  const container = useContainer();
  const library = useWatch(downloadManagerProvider);
  const controls = useEntryControls();
  const rows = downloadedEpisodeRows(library, videoId);
  return (
    <DownloadListFrame page={{ kind: 'episodes', videoId }} title={name} entryCount={rows.length}>
      {(list, notifier) =>
        rows.map((row) => (
          <DownloadedEpisodeItem
            key={rowId(row)}
            {...controls(list, notifier, rowId(row), () =>
              openVideo(container.read(navigatorProvider), downloadedEpisodeTarget(row), {
                sourceId: rowText(row, consts.dlEpColSourceLabel),
                episodeIndex: rowInt(row, consts.dlEpColEpisodeIndex),
              }),
            )}
            row={row}
          />
        ))
      }
    </DownloadListFrame>
  );
}

/**
 * A tap here goes to the list notifier with the stored row, not straight to a route as on the
 * other two pages.
 */
export function DownloadingPage() {
  const library = useWatch(downloadManagerProvider);
  const controls = useEntryControls();
  const entries = downloadingEntries(library);
  return (
    <DownloadListFrame
      page={{ kind: 'downloading' }}
      title={text('navTitleDownloading')}
      entryCount={entries.length}
    >
      {(list, notifier) =>
        entries.map((entry) => (
          <DownloadingItem
            key={rowId(entry.row)}
            {...controls(list, notifier, rowId(entry.row), () => notifier.tapDownloading(entry.row))}
            entry={entry}
          />
        ))
      }
    </DownloadListFrame>
  );
}
