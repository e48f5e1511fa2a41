// The two bars of the portrait player: casting and picture-in-picture at the
// top; play/pause, the position with the seek bar (not on the live page) and
// full screen at the bottom. The bars keep no state: the preview of a seek drag
// lives in the page's portrait seek state, which the picture's gestures share.
import { useContainer } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { castSessionProviderOf } from '../../player/cast/cast_session.ts';
import { pageViewProviderOf } from '../state/page_view_state.ts';
import {
  BarIconButton,
  DurationText,
  FullScreenToggleButton,
  gap,
  PlayerSeekBar,
  PlayPauseButton,
  PositionText,
  portraitSeekBarSizes,
  type BarProps,
} from './bar_controls.tsx';
import { useLoggedAction } from './panel_views.tsx';

/** Design units; the controls layer lays each bar in a scrim box of its own height. */
const portraitBarHeight = 40;
/** The top row lines its icons up with the back arrow beside it (8 units down, 16 high). */
const portraitTopBarHeight = 32;

export function PortraitTopBar({ kind, videoId, restartHideTimer }: BarProps) {
  // Read at tap time: showing the bar creates no cast session.
  const container = useContainer();
  const pageView = () => container.notifier(pageViewProviderOf(kind)(videoId));
  const run = useLoggedAction();
  return (
    <div
      className="bars-row bars-portrait-top"
      style={{ height: u(portraitTopBarHeight), paddingRight: u(16) }}
    >
      <span style={{ flex: '1 1 auto' }} />
      <BarIconButton
        icon="barsCastIcon"
        label={text('barsCastLabel')}
        size={22}
        sides={{ left: 16, right: 0 }}
        onTap={() => {
          run(container.notifier(castSessionProviderOf(kind)(videoId)).startCasting());
          restartHideTimer?.();
        }}
      />
      <BarIconButton
        icon="barsPipIcon"
        label={text('barsPipLabel')}
        size={20}
        sides={{ left: 16, right: 0 }}
        onTap={() => run(pageView().startPictureInPicture())}
      />
    </div>
  );
}

const playSides = { left: 24, right: 16 };
const fullScreenSides = { left: 16, right: 24 };

export function PortraitBottomBar({ kind, videoId, restartHideTimer, showControls }: BarProps) {
  if (kind === 'live') {
    return (
      <div className="bars-row bars-portrait-bottom" style={{ height: u(portraitBarHeight) }}>
        <PlayPauseButton kind={kind} videoId={videoId} sides={playSides} />
        <span style={{ flex: '1 1 auto' }} />
        <FullScreenToggleButton kind={kind} videoId={videoId} sides={fullScreenSides} />
      </div>
    );
  }
  return (
    <div className="bars-row bars-portrait-bottom" style={{ height: u(portraitBarHeight) }}>
      <PlayPauseButton kind={kind} videoId={videoId} sides={playSides} />
      <PositionText kind={kind} videoId={videoId} fullScreen={false} fontSize={12} />
      <span style={gap(8)} />
      <PlayerSeekBar
        kind={kind}
        videoId={videoId}
        fullScreen={false}
        sizes={portraitSeekBarSizes}
        restartHideTimer={restartHideTimer}
        showControls={showControls}
      />
      <span style={gap(8)} />
      <DurationText kind={kind} videoId={videoId} fontSize={12} />
      <FullScreenToggleButton kind={kind} videoId={videoId} sides={fullScreenSides} />
    </div>
  );
}
