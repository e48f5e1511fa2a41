// The bottom layer of every player area: black, with the host player's picture
// embedded through the texture view. It follows the picture fit alone; what
// covers the picture while loading or after an error are the overlays above.
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { VideoTextureView } from '../../player/engine/video_texture_view.tsx';
import { useSelected } from '../../ui_kit/use_selected.ts';
import './player_surface.css';

interface PlayerSurfaceProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

export function PlayerSurface({ kind, videoId }: PlayerSurfaceProps) {
  const fit = useSelected(playerProviderOf(kind)(videoId), (s) => s.videoFit);
  // The host player of an item has the item's id as its player id.
  return (
    <div className="player-surface" data-fit={fit}>
      <VideoTextureView playerId={videoId} fit={fit} />
    </div>
  );
}
