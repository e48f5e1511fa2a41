// What a player page lays over the picture. Portrait: the surface chosen by the
// playback lifecycle, the cast panel while casting, the start advert and a back
// button on top of everything. Full screen: the full-screen loading, error or
// controls surface (the short page adds its full-screen start advert). Also the
// bodies the live and video pages show while the detail loads or has failed.
import type { ReactNode } from 'react';
import { devLogProvider, logFailure } from '../../core/base/dev_log.ts';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { castSessionProviderOf } from '../../player/cast/cast_session.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { CentredSpinner } from '../../ui_kit/views/spinner.tsx';
import { ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { pageViewProviderOf } from '../state/page_view_state.ts';
import { FullScreenControlsLayer, PortraitControlsLayer } from './controls_layers.tsx';
import { FullScreenStartAdvertOverlay, PlayerStartAdvertOverlay } from '../adverts/start_advert_overlays.tsx';
import { openSourceSheet } from '../panels/episode_sheets.tsx';
import { openShortEpisodeSheet, openShortSourceSheet } from '../panels/short_sheets.tsx';
import { openSideEpisodePanel, openSideSourcePanel } from '../panels/side_panels.tsx';
import { overlayCastingOf, overlayLifecycleOf, surfaceFor } from './overlay_selections.ts';
import {
  CastControlPanel,
  FullScreenErrorView,
  FullScreenLoadingView,
  PlayerBackLayer,
  PlayerErrorPanel,
  PlayerLoadingView,
  PlayerLockButton,
} from './overlay_views.tsx';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/**
 * The pair picks one instance from each provider family, so the portrait and the full-screen
 * overlay of the same item read the same lifecycle and page view state.
 */
interface PlayerOverlayProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

/** The page's actions the overlays hand to their views; every unawaited call ends in the log. */
function usePageActions(kind: PlayerKind, videoId: number) {
  // This call makes the function a hook: run it unconditionally at the top of a component. The
  // object it returns is new on every render, so it is no use as an effect dependency.
  const container = useContainer();
  const log = container.read(devLogProvider);
  const popups = container.read(rootNavigatorProvider);
  // The promise is already running when it arrives here; this only attaches the log to it, so a
  // tap handler returns without waiting.
  const fire = (p: Promise<unknown>) => logFailure(log, text('overlaysLogActionFailed'), p);
  // The three lookups below are functions, so the notifier is fetched when an action runs and not
  // when the overlay renders. A notifier rebuilt in between is then reached without a stale
  // reference.
  const player = () => container.notifier(playerProviderOf(kind)(videoId));
  const cast = () => container.notifier(castSessionProviderOf(kind)(videoId));
  const pageView = () => container.notifier(pageViewProviderOf(kind)(videoId));
  return {
    retry: () => fire(player().playEpisode()),
    // With no navigator in place the tap does nothing.
    back: () => void container.read(navigatorProvider)?.pop(),
    // The portrait sheet is the info tab's; full screen lists are side panels, bottom sheets on the short page.
    sourceSheet: () => fire(openSourceSheet(popups, videoId)),
    // Live and video share the side panel, which therefore needs the kind; the short sheet serves
    // one kind and takes only the id.
    fullScreenSources: () =>
      fire(
        kind === 'short' ? openShortSourceSheet(popups, videoId) : openSideSourcePanel(popups, kind, videoId),
      ),
    fullScreenEpisodes: () =>
      fire(
        kind === 'short'
          ? openShortEpisodeSheet(popups, videoId)
          : openSideEpisodePanel(popups, kind, videoId),
      ),
    startCasting: () => fire(cast().startCasting()),
    stopCasting: () => fire(cast().stopCasting()),
    // This toggles rather than sets, so hand it only to views shown in full screen, as the overlay
    // below does.
    leaveFullScreen: () => fire(pageView().toggleFullScreen()),
    toggleLock: () => pageView().toggleLocked(),
  };
}

export function PortraitPlayerOverlay({ kind, videoId }: PlayerOverlayProps) {
  const surface = surfaceFor(useWatch(overlayLifecycleOf(kind)(videoId)));
  // Watched apart from the surface: casting can be on during loading, error or controls, and the
  // panel is then added to that surface instead of replacing it.
  const casting = useWatch(overlayCastingOf(kind)(videoId));
  const a = usePageActions(kind, videoId);
  return (
    <div className="overlay-stack" data-testid="portrait-player-overlay" data-surface={surface}>
      {surface === 'loading' && <PlayerLoadingView />}
      {surface === 'error' && <PlayerErrorPanel showFirst onFirst={a.sourceSheet} onSecond={a.retry} />}
      {surface === 'controls' && <PortraitControlsLayer kind={kind} videoId={videoId} />}
      {casting && <CastControlPanel onFirst={a.startCasting} onSecond={a.stopCasting} />}
      <PlayerStartAdvertOverlay videoId={videoId} />
      <PlayerBackLayer onTap={a.back} />
    </div>
  );
}

/**
 * At most one of the three surfaces is drawn, and the lock button is decided separately. With
 * surface 'error' and locked true, the error view and the button are both drawn; a tap on the
 * button flips locked, and the error view stays without it. With surface 'controls' this component
 * draws no lock button, whatever locked says.
 */
export function FullScreenPlayerOverlay({ kind, videoId }: PlayerOverlayProps) {
  const surface = surfaceFor(useWatch(overlayLifecycleOf(kind)(videoId)));
  // This watches the page view state as a whole, not a selection of it, so changes to its other
  // fields can render the overlay again.
  const { locked } = useWatch(pageViewProviderOf(kind)(videoId));
  const a = usePageActions(kind, videoId);
  const short = kind === 'short';
  return (
    <div className="overlay-stack" data-testid="full-screen-player-overlay" data-surface={surface}>
      {surface === 'loading' && (
        <FullScreenLoadingView
          short={short}
          onBack={a.leaveFullScreen}
          onFirst={a.fullScreenSources}
          onSecond={a.fullScreenEpisodes}
        />
      )}
      {surface === 'error' && (
        <FullScreenErrorView
          short={short}
          onBack={a.leaveFullScreen}
          onFirst={a.fullScreenSources}
          onSecond={a.retry}
        />
      )}
      {surface === 'controls' && <FullScreenControlsLayer kind={kind} videoId={videoId} />}
      {/* Locked over a loading or error view: the only way out of the lock is here. */}
      {surface !== 'controls' && locked && <PlayerLockButton locked short={short} onTap={a.toggleLock} />}
      {short && <FullScreenStartAdvertOverlay videoId={videoId} onBack={a.leaveFullScreen} />}
    </div>
  );
}

/**
 * Loading and error bodies share this fixed height, so the part below the player area keeps its
 * place when one replaces the other.
 */
function PlayerBox({ children }: { children: ReactNode }) {
  return (
    <div className="overlay-stack overlay-stack--box" style={{ height: u(224) }}>
      {children}
    </div>
  );
}

/**
 * It takes neither kind nor id and reads no player state, so it can be drawn before anything about
 * the item is known. That is also why it builds its own back action: usePageActions needs both
 * values.
 */
export function DetailLoadingBody() {
  const container = useContainer();
  const back = () => void container.read(navigatorProvider)?.pop();
  return (
    <div className="detail-body" data-testid="detail-loading-body">
      <PlayerBox>
        <PlayerLoadingView />
        <PlayerBackLayer onTap={back} />
      </PlayerBox>
      <div className="detail-body__rest">
        <CentredSpinner />
      </div>
    </div>
  );
}

/**
 * The same onRetry serves the panel in the player area and the retry view below it. The panel's
 * first button is hidden because no item id is at hand to open a source list with; its handler is
 * an empty function only to fill the prop.
 */
export function DetailErrorBody({ onRetry }: { onRetry: () => void }) {
  const container = useContainer();
  const back = () => void container.read(navigatorProvider)?.pop();
  return (
    <div className="detail-body" data-testid="detail-error-body">
      <PlayerBox>
        <PlayerErrorPanel showFirst={false} onFirst={() => undefined} onSecond={onRetry} />
        <PlayerBackLayer onTap={back} />
      </PlayerBox>
      <div className="detail-body__rest">
        <ErrorRetryView message={text('kitErrorRetryText')} onRetry={onRetry} />
      </div>
    </div>
  );
}
