// The download mark over an episode chip: nothing without a row of this video, source
// and episode; otherwise one picture for a download under way, one for a complete one
// (in the accent fill) and one for any other status.
import { consts, text } from '../../../core/base/texts.ts';
import { paletteVar } from '../../../ui_kit/theme/palette.ts';
import { ThemedAssetImage } from '../../../ui_kit/images/themed_image.tsx';
import type { DownloadRow } from '../download_daos.ts';
import { DownloadJobStatus, isActiveDownloadStatus } from '../download_job.ts';
import { rowInt, rowStatus, rowText } from '../pages/download_entries.ts';

/** The first row of the episode: same video id, source label and play value. */
export function episodeDownloadRow(
  rows: readonly DownloadRow[],
  videoId: number,
  sourceLabel: string,
  playValue: string,
): DownloadRow | undefined {
  return rows.find(
    (r) =>
      rowInt(r, consts.dlEpColVideoId) === videoId &&
      rowText(r, consts.dlEpColSourceLabel) === sourceLabel &&
      rowText(r, consts.dlEpColPlayValue) === playValue,
  );
}

export type BadgeKind = 'active' | 'done' | 'other';

export function badgeKindOf(status: number): BadgeKind {
  if (isActiveDownloadStatus(status)) return 'active';
  return status === DownloadJobStatus.complete ? 'done' : 'other';
}

const pictures = {
  active: 'dlpBadgeActivePicture',
  done: 'dlpBadgeDonePicture',
  other: 'dlpBadgeOtherPicture',
} as const;

export function DownloadBadge(props: {
  rows: readonly DownloadRow[];
  videoId: number;
  sourceLabel: string;
  playValue: string;
}) {
  const row = episodeDownloadRow(props.rows, props.videoId, props.sourceLabel, props.playValue);
  if (!row) return null;
  const kind = badgeKindOf(rowStatus(row));
  return (
    <span className="dl-sheet__badge" data-badge={kind}>
      <ThemedAssetImage
        name={text(pictures[kind])}
        width={10}
        height={10}
        tint={kind === 'done' ? paletteVar('accentFill') : undefined}
      />
    </span>
  );
}
