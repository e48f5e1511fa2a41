// The four entries of the download pages: a downloaded video, the group of unfinished
// downloads, a downloaded episode and an unfinished download with its live progress.
import { consts, text } from '../../../core/base/texts.ts';
import { OverflowText } from '../../../ui_kit/views/basic_views.tsx';
import { NetworkImage } from '../../../ui_kit/images/network_image.tsx';
import { ThemedAssetImage } from '../../../ui_kit/images/themed_image.tsx';
import type { DownloadRow } from '../download_daos.ts';
import { DownloadJobStatus } from '../download_job.ts';
import { DownloadItemRow } from './download_item_row.tsx';
import {
  downloadedVideoLine,
  episodeTitle,
  formatDownloadSize,
  groupBadgeText,
  downloadingStatusText,
  groupStatusText,
  rowId,
  rowInt,
  rowStatus,
  rowText,
  type DownloadingEntry,
} from './download_entries.ts';

/** What every entry gets from its page. */
export interface EntryControls {
  /**
   * Switches the row between two behaviours: true gives a checkbox whose tap calls onToggle, false
   * a swipe row whose tap calls onOpen and whose action calls onDelete.
   */
  editing: boolean;
  /**
   * Read only while editing, for the check picture and the checked state.
   */
  selected: boolean;
  onToggle: () => void;
  onOpen: () => void;
  onDelete: () => void;
}

/**
 * The fixed 140 by 80 matches the picture slot that DownloadItemRow describes, and the group entry
 * lays its shade and badge over the same size.
 */
const Cover = ({ url }: { url: string }) => <NetworkImage url={url} width={140} height={80} />;

function Title({ value }: { value: string }) {
  return <OverflowText className="dl-item__title" text={value} />;
}

function Line({ value, danger = false }: { value: string; danger?: boolean }) {
  return (
    <OverflowText className={danger ? 'dl-item__line dl-item__line--danger' : 'dl-item__line'} text={value} />
  );
}

/**
 * Takes the whole episode list, since downloadedVideoLine picks out this video's complete rows
 * itself. The spread hands the page's controls on to the row; rowKey, label and picture come after
 * it, so they win over anything of the same name in props.
 */
export function DownloadedVideoItem(
  props: EntryControls & { video: DownloadRow; episodes: readonly DownloadRow[] },
) {
  const { video } = props;
  const title = rowText(video, consts.dlVidColTitle);
  return (
    <DownloadItemRow
      {...props}
      rowKey={text('dlpRowKeyVideo') + rowInt(video, consts.dlVidColId)}
      label={title}
      picture={<Cover url={rowText(video, consts.dlVidColCover)} />}
    >
      <Title value={title} />
      <Line value={downloadedVideoLine(props.episodes, rowInt(video, consts.dlVidColId))} />
    </DownloadItemRow>
  );
}

/**
 * Shows all unfinished downloads as one entry. Cover, status and line come from the first row in
 * the state's order; the later rows count only towards the badge. With a downloading row followed
 * by a failed one, the entry reads as downloading with badge 2.
 */
export function DownloadingGroupItem(props: EntryControls & { unfinished: readonly DownloadRow[] }) {
  const first = props.unfinished[0];
  // An empty list draws nothing, in step with downloadsPageEntryIds, which leaves out the group's
  // id when nothing is unfinished.
  if (!first) return null;
  const status = rowStatus(first);
  // Only paused has a picture of its own. Every other status shares the second picture and is told
  // apart by groupStatusText.
  const paused = status === DownloadJobStatus.paused;
  return (
    <DownloadItemRow
      {...props}
      rowKey={text('dlpRowKeyGroup')}
      label={text('dlpGroupTitle')}
      picture={
        <div className="dl-group">
          <Cover url={rowText(first, consts.dlEpColCover)} />
          <div className="dl-group__shade">
            <ThemedAssetImage
              name={text(paused ? 'dlpPausedPicture' : 'dlpRunningPicture')}
              width={24}
              height={24}
            />
            <span className="dl-group__status">{groupStatusText(status)}</span>
          </div>
          <span className="dl-group__badge">{groupBadgeText(props.unfinished.length)}</span>
        </div>
      }
    >
      <Title value={text('dlpGroupTitle')} />
      <Line value={episodeTitle(first) + text('dlpGroupLineSuffix')} />
    </DownloadItemRow>
  );
}

/**
 * Reads the size from the row itself, not from a job as DownloadingItem does, so the line needs no
 * live state.
 */
export function DownloadedEpisodeItem(props: EntryControls & { row: DownloadRow }) {
  const { row } = props;
  const title = episodeTitle(row);
  // A row of 3072 bytes from a source named "线路一" reads "线路一 | 3.00KB".
  const line =
    rowText(row, consts.dlEpColSourceName) +
    text('dlpEpisodeLineSeparator') +
    formatDownloadSize(rowInt(row, consts.dlEpColSize));
  return (
    <DownloadItemRow
      {...props}
      rowKey={text('dlpRowKeyEpisode') + rowId(row)}
      label={title}
      picture={<Cover url={rowText(row, consts.dlEpColCover)} />}
    >
      <Title value={title} />
      <Line value={line} />
    </DownloadItemRow>
  );
}

/**
 * Draws one result of downloadingEntries, which has already joined the row with its job. A row
 * whose job is missing arrives with progress 0 and size 0, so it shows an empty bar.
 */
export function DownloadingItem(props: EntryControls & { entry: DownloadingEntry }) {
  const { row, progress, size, reason } = props.entry;
  const status = rowStatus(row);
  const title = episodeTitle(row);
  // Clamped once and used for both the announced value and the bar's width, so the two agree: 120
  // becomes 100 and -5 becomes 0.
  const fill = Math.min(100, Math.max(0, progress));
  // The key uses the row id and not the job id, because a retry or resume gives the row a new job
  // while the row stays the same. The danger class depends on the status alone; the reason only
  // changes the words.
  return (
    <DownloadItemRow
      {...props}
      rowKey={text('dlpRowKeyDownloading') + rowId(row)}
      label={title}
      picture={<Cover url={rowText(row, consts.dlEpColCover)} />}
    >
      <Title value={title} />
      <div
        className="dl-item__progress"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
      >
        <div className="dl-item__progress-fill" style={{ width: `${fill}%` }} />
      </div>
      <div className="dl-item__status-row">
        <span
          className={
            status === DownloadJobStatus.failed
              ? 'dl-item__status dl-item__status--danger'
              : 'dl-item__status'
          }
          data-status={status}
        >
          {downloadingStatusText(status, reason)}
        </span>
        <span className="dl-item__size">{formatDownloadSize(size)}</span>
      </div>
    </DownloadItemRow>
  );
}
