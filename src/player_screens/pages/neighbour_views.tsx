// The views of the player area and the detail bodies that the overlays and the
// panels build, as the pages place them. Until those modules are in this build
// the overlays draw nothing and the bodies are the kit's spinner and retry view.
import type { ReactNode } from 'react';
import { popRootRoute } from '../../core/base/root_navigator.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { CentredSpinner } from '../../ui_kit/spinner.tsx';
import { ErrorRetryView } from '../../ui_kit/state_views.tsx';

export interface OverlayProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

export function PortraitPlayerOverlay(_props: OverlayProps): ReactNode {
  return null;
}

export function FullScreenPlayerOverlay(_props: OverlayProps): ReactNode {
  return null;
}

export function DetailLoadingBody() {
  return (
    <div className="player-detail-body">
      <PlayerBackButton onTap={() => popRootRoute()} />
      <CentredSpinner />
    </div>
  );
}

export function DetailErrorBody({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="player-detail-body">
      <PlayerBackButton onTap={() => popRootRoute()} />
      <ErrorRetryView message={text('kitErrorRetryText')} onRetry={onRetry} />
    </div>
  );
}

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
