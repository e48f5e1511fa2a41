// The info tab as the bodies place it. Until the full info tab is in this
// build, the item's title and the download entry stand in for it.
import { useContainer } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { consts } from '../../core/base/texts.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import type { VideoDetail } from '../../player/video_detail.ts';
import { read } from '../../protocol/reply_reader.ts';
import type { DownloadAction } from './download_actions.tsx';
import { usePlayerBodyAnchor } from './player_readers.ts';

export interface InfoTabViewProps {
  readonly kind: PlayerKind;
  readonly detail: VideoDetail;
  readonly downloadAction: DownloadAction;
}

export function InfoTabView({ detail }: InfoTabViewProps) {
  useContainer();
  usePlayerBodyAnchor();
  return (
    <div
      className="player-info-title"
      style={{ padding: u(16), fontSize: u(18), color: 'var(--c-textPrimary)' }}
    >
      {read.text(detail.detail, consts.detailTitleKey)}
    </div>
  );
}
