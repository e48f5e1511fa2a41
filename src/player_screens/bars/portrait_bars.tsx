// The two bars of the portrait player: casting and picture-in-picture at the
// top; play/pause, the position with the seek bar (not on the live page) and
// full screen at the bottom. The bars keep no state: the preview of a seek drag
// lives in the page's portrait seek state, which the picture's gestures share.
import { useNotifier } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { castSessionProviderOf } from '../../player/cast_session.ts';
import { pageViewProviderOf } from '../pages/page_view_state.ts';
import {
  BarIconButton,
  DurationText,
  FullScreenToggleButton,
  gap,
  PlayerSeekBar,
  PlayPauseButton,
  PositionText,
  portraitSeekBarSizes,
  type BarTarget,
  type HideTimerCallbacks,
} from './bar_controls.tsx';
import { useLoggedAction } from './panel_views.tsx';

export function PortraitTopBar({
  kind,
  videoId,
  restartHideTimer,
}: BarTarget & { restartHideTimer: () => void }) {
  const cast = useNotifier(castSessionProviderOf(kind)(videoId));
  const pageView = useNotifier(pageViewProviderOf(kind)(videoId));
  const run = useLoggedAction();
  return (
    <div className="bars-row bars-portrait-top" style={{ height: '100%', paddingRight: u(16) }}>
      <span style={{ flex: '1 1 auto' }} />
      <BarIconButton
        icon="barsCastIcon"
        label={text('barsCastLabel')}
        size={22}
        sides={{ left: 16, right: 0 }}
        onTap={() => {
          run(cast.startCasting());
          restartHideTimer();
        }}
      />
      <BarIconButton
        icon="barsPipIcon"
        label={text('barsPipLabel')}
        size={20}
        sides={{ left: 16, right: 0 }}
        onTap={() => run(pageView.startPictureInPicture())}
      />
    </div>
  );
}

const playSides = { left: 24, right: 16 };
const fullScreenSides = { left: 16, right: 24 };

export function PortraitBottomBar({
  kind,
  videoId,
  restartHideTimer,
  showControls,
}: BarTarget & HideTimerCallbacks) {
  if (kind === 'live') {
    return (
      <div className="bars-row bars-portrait-bottom" style={{ height: '100%' }}>
        <PlayPauseButton kind={kind} videoId={videoId} sides={playSides} />
        <span style={{ flex: '1 1 auto' }} />
        <FullScreenToggleButton kind={kind} videoId={videoId} sides={fullScreenSides} />
      </div>
    );
  }
  return (
    <div className="bars-row bars-portrait-bottom" style={{ height: '100%' }}>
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
