// The views of the player area and the detail bodies that the overlays and the
// panels build, as the pages place them.
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';

export {
  DetailErrorBody,
  DetailLoadingBody,
  FullScreenPlayerOverlay,
  PortraitPlayerOverlay,
} from '../overlays/player_overlays.tsx';

/** The white back arrow of the player views. */
export function PlayerBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="player-back-button"
      aria-label={text('kitBackLabel')}
      onClick={onTap}
      style={{ width: u(32), height: u(32) }}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}
