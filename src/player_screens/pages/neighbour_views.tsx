// The overlays' views the pages place over the picture and as their live and
// video detail bodies, taken from their module in one place.
import { DetailErrorBody as OverlayDetailErrorBody } from '../overlays/player_overlays.tsx';
import type { PlayerKind } from '../../player/player_kind.ts';
import {
  FullScreenPlayerOverlay as FullScreenOverlay,
  PortraitPlayerOverlay as PortraitOverlay,
} from '../overlays/player_overlays.tsx';

export { DetailLoadingBody } from '../overlays/player_overlays.tsx';

export interface OverlayProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

export const PortraitPlayerOverlay = ({ kind, videoId }: OverlayProps) => (
  <PortraitOverlay kind={kind} id={videoId} />
);
export const FullScreenPlayerOverlay = ({ kind, videoId }: OverlayProps) => (
  <FullScreenOverlay kind={kind} id={videoId} />
);
export const DetailErrorBody = ({ onRetry }: { onRetry: () => void }) => (
  <OverlayDetailErrorBody retry={onRetry} />
);
