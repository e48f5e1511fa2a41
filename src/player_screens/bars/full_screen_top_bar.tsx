// The top of the full-screen controls: the back arrow (leaves full screen), the
// title of what plays and, on the video and live pages, picture-in-picture,
// sleep timer, picture fit, casting and the battery and clock. The short page
// has only the arrow and the title; its actions sit in a column at the right.
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { showAppBottomSheet, usePopups } from '../../ui_kit/dialogs/dialogs.tsx';
import { PlayerBackButton } from '../../ui_kit/views/player_panel_views.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { castSessionProviderOf } from '../../player/cast/cast_session.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { playlistProvider, selectedEpisode } from '../../player/detail/playlist.ts';
import { openSleepTimerPanel, ShortSleepTimerSheet } from '../../player/sleep_timer/sleep_timer_views.tsx';
import { pageViewProviderOf } from '../state/page_view_state.ts';
import { readDetail } from '../state/player_readers.ts';
import { openShortEpisodeSheet, openShortSourceSheet } from '../panels/short_sheets.tsx';
import { BarIconButton, type BarProps, type BarTarget } from './bar_controls.tsx';
import { BatteryIndicator } from './battery_indicator.tsx';
import { openPictureFitPanel } from './fit_panel.tsx';
import { useLoggedAction } from './panel_views.tsx';
import { shortSheetOptions } from './speed_panel.tsx';

/** The detail's name (empty until it has loaded), a blank, and the selected episode's title. */
function useTitle(kind: PlayerKind, videoId: number): string {
  // Watched, so the title follows when another episode is selected.
  const playlist = useWatch(playlistProvider(videoId));
  const detail = readDetail(useContainer(), kind, videoId);
  // Either half may be missing and then counts as empty text, while the blank stays: name 'A' with
  // episode 'B' gives 'A B', and before anything has loaded the title is a single blank.
  return (detail?.name ?? '') + ' ' + (selectedEpisode(playlist)?.title ?? '');
}

/**
 * A component of its own, so a change in the playlist redraws this text and not the whole bar with
 * its buttons.
 */
function Title({ kind, videoId }: BarTarget) {
  return <OverflowText text={useTitle(kind, videoId)} style={{ color: '#fff', fontSize: u(16) }} />;
}

/**
 * One value for the four icons, which keeps them evenly apart: 12 + 12 = 24 units between
 * neighbours.
 */
const iconSides = { left: 12, right: 12 };

/**
 * The kind is narrowed to the two wide pages because the fit panel accepts no other.
 */
function WideTopBar({ kind, videoId }: BarTarget & { kind: 'video' | 'live' }) {
  // The back arrow calls a toggle, which leaves full screen only as long as this bar is drawn
  // while full screen is on.
  const pageView = useNotifier(pageViewProviderOf(kind)(videoId));
  // Kept for the cast button, which looks up its session when tapped and not while the bar is
  // drawn.
  const container = useContainer();
  const run = useLoggedAction();
  const popups = usePopups();
  // The title cell may shrink to nothing, so a long title gives way before the icons do. The icon
  // row uses content-box so that its top padding is added to its height, 12 + 20 = 32 units; with
  // border-box the padding would eat into the 20 units the icons need.
  return (
    <div className="bars-fs-top" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <PlayerBackButton
        padding={{ top: 12, right: 12, bottom: 12 }}
        onTap={() => run(pageView.toggleFullScreen())}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0, paddingTop: u(12) }}>
        <Title kind={kind} videoId={videoId} />
      </div>
      <div className="bars-row" style={{ paddingTop: u(12), height: u(20), boxSizing: 'content-box' }}>
        <BarIconButton
          icon="barsPipIcon"
          label={text('barsPipLabel')}
          size={20}
          sides={iconSides}
          onTap={() => run(pageView.startPictureInPicture())}
        />
        <BarIconButton
          icon="barsSleepIcon"
          label={text('barsSleepLabel')}
          size={20}
          sides={iconSides}
          onTap={() => openSleepTimerPanel(popups, kind)}
        />
        <BarIconButton
          icon="barsFitIcon"
          label={text('barsFitLabel')}
          size={20}
          sides={iconSides}
          onTap={() => run(openPictureFitPanel(popups, kind, videoId))}
        />
        <BarIconButton
          icon="barsCastIcon"
          label={text('barsCastLabel')}
          size={20}
          sides={iconSides}
          onTap={() => {
            // The device choice opens without waiting for the page to turn upright.
            run(pageView.exitFullScreen());
            // Started right after the call above without awaiting it, and given to the runner
            // separately, so a failure to leave full screen does not keep casting from starting.
            run(container.notifier(castSessionProviderOf(kind)(videoId)).startCasting());
          }}
        />
      </div>
      <div style={{ marginLeft: u(4), paddingTop: u(12) }}>
        <BatteryIndicator />
      </div>
    </div>
  );
}

/**
 * Has just one growing cell beside the arrow; the 16 units at its right keep a long title off the
 * edge.
 */
function ShortTopBar({ videoId }: { videoId: number }) {
  const pageView = useNotifier(pageViewProviderOf('short')(videoId));
  const run = useLoggedAction();
  return (
    <div className="bars-fs-top bars-row" style={{ height: u(32) }}>
      <PlayerBackButton padding={{ right: 8 }} onTap={() => run(pageView.toggleFullScreen())} />
      <div style={{ flex: '1 1 auto', minWidth: 0, marginRight: u(16) }}>
        <Title kind="short" videoId={videoId} />
      </div>
    </div>
  );
}

/**
 * Needs no hide-timer callbacks, unlike the bottom bar, since nothing at the top is dragged along
 * a seek bar.
 */
export function FullScreenTopBar({ kind, videoId }: Pick<BarProps, 'kind' | 'videoId'>) {
  // This test must come first: once 'short' has returned, the compiler knows that the kind is
  // 'video' or 'live', which the wide bar demands.
  if (kind === 'short') return <ShortTopBar videoId={videoId} />;
  return <WideTopBar kind={kind} videoId={videoId} />;
}

/**
 * Both icon and label are text names, resolved here, so callers pass keys and not finished
 * strings. The explicit button type keeps a tap from submitting a form around it.
 */
function SideAction({ icon, label, onTap }: { icon: TextName; label: TextName; onTap: () => void }) {
  return (
    <button type="button" className="bars-side-action" onClick={onTap}>
      <span style={{ padding: `0 ${u(24)}` }}>
        <ThemedAssetImage name={text(icon)} width={24} height={24} />
      </span>
      <span style={{ marginTop: u(4), fontSize: u(14) }}>{text(label)}</span>
    </button>
  );
}

/** The short page's full-screen actions, stacked at the right edge. */
export function FullScreenSideActions({ videoId }: { readonly kind?: PlayerKind; readonly videoId: number }) {
  // These actions belong to the short page, so its kind is fixed here and in the sheets opened
  // below.
  const pageView = useNotifier(pageViewProviderOf('short')(videoId));
  const run = useLoggedAction();
  const popups = usePopups();
  // Picture-in-picture goes to the page view as in the wide bar, but sleep timer, sources and
  // episodes open the short page's own sheets. The sleep sheet is given no video id, while the
  // source and episode sheets need it. Its options are the ones shared with the speed panel's
  // module, so a change there shows here too.
  return (
    <div className="bars-side-actions" style={{ gap: u(16) }}>
      <SideAction
        icon="barsPipIcon"
        label="barsSidePipLabel"
        onTap={() => run(pageView.startPictureInPicture())}
      />
      <SideAction
        icon="barsSleepIcon"
        label="barsSideSleepLabel"
        onTap={() => run(showAppBottomSheet(popups, <ShortSleepTimerSheet />, shortSheetOptions))}
      />
      <SideAction
        icon="barsSourcesIcon"
        label="barsSourcesLabel"
        onTap={() => run(openShortSourceSheet(popups, videoId))}
      />
      <SideAction
        icon="barsEpisodesIcon"
        label="barsEpisodesLabel"
        onTap={() => run(openShortEpisodeSheet(popups, videoId))}
      />
    </div>
  );
}
