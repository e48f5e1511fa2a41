// The bottom of the full-screen controls: play/pause and next episode, the time
// texts and seek bar (video and short pages), the danmaku controls, and labels
// that open the speed, skip, source and episode panels or leave full screen.
// The live page has no time texts and no seek bar.
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { danmakuScreenViewsProvider } from '../ports.ts';
import { pageViewProviderOf } from '../state/page_view_state.ts';
import { openSideEpisodePanel, openSideSourcePanel } from '../panels/side_panels.tsx';
import {
  BarTextButton,
  DurationText,
  gap,
  NextEpisodeButton,
  PlayerSeekBar,
  PlayPauseButton,
  PositionText,
  shortFullScreenSeekBarSizes,
  videoFullScreenSeekBarSizes,
  type BarProps,
  type HideTimerCallbacks,
} from './bar_controls.tsx';
import { useLoggedAction } from './panel_views.tsx';
import { openSkipPanel } from './skip_panel.tsx';
import { openSpeedPanel } from './speed_panel.tsx';
import { usePopups } from '../../ui_kit/dialogs/dialogs.tsx';

/**
 * Shared by the labels and next buttons of the live and video bars, so their spacing stays equal;
 * two neighbours have 12 + 12 = 24 units between them.
 */
const labelSides = { left: 12, right: 12 };

/**
 * Takes no hide-timer callbacks, because in these bars they are passed on to the seek bar and the
 * live bar has none.
 */
function LiveBottomBar({ videoId }: { videoId: number }) {
  const run = useLoggedAction();
  const popups = usePopups();
  // The empty growing span takes the free width and so pushes the two labels to the right end. In
  // the video bar the danmaku controls fill that place.
  return (
    <div className="bars-row bars-fs-bottom" style={{ height: u(40) }}>
      <PlayPauseButton kind="live" videoId={videoId} sides={{ left: 16, right: 12 }} />
      <NextEpisodeButton kind="live" videoId={videoId} sides={labelSides} />
      <span style={{ flex: '1 1 auto' }} />
      <BarTextButton
        label={text('barsSourcesLabel')}
        sides={labelSides}
        bold
        onTap={() => run(openSideSourcePanel(popups, 'live', videoId))}
      />
      <BarTextButton
        label={text('barsEpisodesLabel')}
        sides={labelSides}
        bold
        onTap={() => run(openSideEpisodePanel(popups, 'live', videoId))}
      />
    </div>
  );
}

/**
 * Stacks three rows: buttons with the time texts, the seek bar on its own line, and the danmaku
 * controls with two labels. Both callbacks go unchanged to the seek bar.
 */
function ShortBottomBar({
  videoId,
  restartHideTimer,
  showControls,
}: { videoId: number } & HideTimerCallbacks) {
  // The danmaku view comes from a provider and not from an import, so this bar knows just the
  // port. The name must keep its capital letter, or JSX would treat it as a plain HTML element.
  const { FullScreenControls } = useWatch(danmakuScreenViewsProvider);
  // Needed for the exit label, which the live and video bars do not have; there the top bar's
  // arrow leaves full screen. The call is a toggle, so it leaves only because this bar is shown
  // while full screen is on.
  const pageView = useNotifier(pageViewProviderOf('short')(videoId));
  const run = useLoggedAction();
  const popups = usePopups();
  // In the last row the danmaku cell grows into the free width, and its minimum width of 0 lets it
  // shrink below its content instead of pushing the labels out. The labels ask for no sides of
  // their own; the spans between them make the 16 unit gaps, so changing one spacing does not add
  // to another.
  return (
    <div className="bars-fs-bottom" style={{ display: 'flex', flexDirection: 'column' }}>
      <div className="bars-row" style={{ height: u(40) }}>
        <PlayPauseButton kind="short" videoId={videoId} sides={{ left: 24, right: 8 }} />
        <NextEpisodeButton kind="short" videoId={videoId} sides={{ left: 8, right: 8 }} />
        <span style={gap(8)} />
        <PositionText kind="short" videoId={videoId} fullScreen fontSize={14} />
        <span style={gap(2)} />
        <span style={{ color: '#fff', fontSize: u(14), whiteSpace: 'nowrap' }}>
          {text('barsTimeSeparator')}
        </span>
        <span style={gap(4)} />
        <DurationText kind="short" videoId={videoId} fontSize={14} />
      </div>
      <div className="bars-row" style={{ marginTop: u(8), padding: `0 ${u(24)} 0 ${u(22)}` }}>
        <PlayerSeekBar
          kind="short"
          videoId={videoId}
          fullScreen
          sizes={shortFullScreenSeekBarSizes}
          restartHideTimer={restartHideTimer}
          showControls={showControls}
        />
      </div>
      {/* The danmaku row keeps the 24 units the rows above leave at the left edge. */}
      <div className="bars-row" style={{ marginTop: u(16), padding: `0 ${u(24)}` }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, height: u(40), display: 'flex', alignItems: 'center' }}>
          <FullScreenControls kind="short" videoId={videoId} />
        </div>
        <span style={gap(16)} />
        <BarTextButton
          label={text('barsSpeedLabel')}
          sides={{ left: 0, right: 0 }}
          bold={false}
          onTap={() => run(openSpeedPanel(popups, 'short', videoId))}
        />
        <span style={gap(16)} />
        <BarTextButton
          label={text('barsExitFullScreenLabel')}
          sides={{ left: 0, right: 0 }}
          bold={false}
          onTap={() => run(pageView.toggleFullScreen())}
        />
      </div>
    </div>
  );
}

/**
 * Puts position, seek bar and duration on one line, unlike the short bar, and the buttons, danmaku
 * controls and four labels on a second. It is the one bar here with a skip label, and
 * openSkipPanel accordingly takes no kind.
 */
function VideoBottomBar({
  videoId,
  restartHideTimer,
  showControls,
}: { videoId: number } & HideTimerCallbacks) {
  // The same port as in the short bar, told by its kind which page it serves.
  const { FullScreenControls } = useWatch(danmakuScreenViewsProvider);
  const run = useLoggedAction();
  const popups = usePopups();
  // The danmaku cell starts from width 0 and grows, but keeps at least 96 units. On a narrow
  // screen the shrinkable labels have to yield: their sides add up to 44 for skip and 3 * 24 for
  // the others, 116 units in all. A new label without shrinkable would take its full width from
  // the rest of the row.
  return (
    <div className="bars-fs-bottom" style={{ display: 'flex', flexDirection: 'column' }}>
      <div className="bars-row" style={{ padding: `0 ${u(12)} 0 ${u(16)}` }}>
        <PositionText kind="video" videoId={videoId} fullScreen fontSize={14} />
        <span style={gap(16)} />
        <PlayerSeekBar
          kind="video"
          videoId={videoId}
          fullScreen
          sizes={videoFullScreenSeekBarSizes}
          restartHideTimer={restartHideTimer}
          showControls={showControls}
        />
        <span style={gap(16)} />
        <DurationText kind="video" videoId={videoId} fontSize={14} />
      </div>
      <div className="bars-row" style={{ marginTop: u(12), height: u(40) }}>
        <PlayPauseButton kind="video" videoId={videoId} sides={{ left: 16, right: 12 }} />
        <NextEpisodeButton kind="video" videoId={videoId} sides={labelSides} />
        {/* What the buttons leave, never less than switch, settings and the entry icon:
            the labels' sides give way first. */}
        <div
          style={{ flex: '1 1 0', minWidth: u(96), height: '100%', display: 'flex', alignItems: 'center' }}
        >
          <FullScreenControls kind="video" videoId={videoId} />
        </div>
        <BarTextButton
          label={text('barsSkipLabel')}
          sides={{ left: 32, right: 12 }}
          bold
          shrinkable
          onTap={() => run(openSkipPanel(popups, videoId))}
        />
        <BarTextButton
          label={text('barsSpeedLabel')}
          sides={labelSides}
          bold
          shrinkable
          onTap={() => run(openSpeedPanel(popups, 'video', videoId))}
        />
        <BarTextButton
          label={text('barsSourcesLabel')}
          sides={labelSides}
          bold
          shrinkable
          onTap={() => run(openSideSourcePanel(popups, 'video', videoId))}
        />
        <BarTextButton
          label={text('barsEpisodesLabel')}
          sides={labelSides}
          bold
          shrinkable
          onTap={() => run(openSideEpisodePanel(popups, 'video', videoId))}
        />
      </div>
    </div>
  );
}

/**
 * Picks the bar by page kind. The three bars are separate components because they call different
 * hooks; switching kind mounts another component and so never changes the hook order inside one.
 */
export function FullScreenBottomBar({ kind, videoId, restartHideTimer, showControls }: BarProps) {
  // There is no default case, so a new kind needs its own case here or it gets no bar.
  switch (kind) {
    // The two callbacks end here for live, as nothing in its bar would call them.
    case 'live':
      return <LiveBottomBar videoId={videoId} />;
    case 'short':
      return (
        <ShortBottomBar videoId={videoId} restartHideTimer={restartHideTimer} showControls={showControls} />
      );
    case 'video':
      return (
        <VideoBottomBar videoId={videoId} restartHideTimer={restartHideTimer} showControls={showControls} />
      );
  }
}
