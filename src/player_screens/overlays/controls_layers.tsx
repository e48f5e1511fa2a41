// The controls layers over a playing picture: the gesture layer beneath, the
// bars (and in full screen the lock button) as one group that fades in and out
// and hides 5 s after the last interaction, and the sleep-timer prompt above.
// While the full-screen controls are locked only the lock button is left; a
// tap anywhere on the picture shows or hides it under the same rule.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { clockProvider } from '../../core/base/clock.ts';
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { sleepTimerProvider } from '../../player/sleep_timer/sleep_timer.ts';
import { ControlsSleepTimerPrompt, SleepTimerConfirmPrompt } from '../../player/sleep_timer/sleep_timer_views.tsx';
import { safeBottomPadding, safeTopPadding } from '../../ui_kit/insets.ts';
import { playerSideInsetCss } from '../../ui_kit/views/player_panel_views.tsx';
import { FullScreenGestureLayer, PortraitGestureLayer } from '../gestures/gesture_layers.tsx';
import { useGestures } from '../gestures/use_gestures.ts';
import { pageViewProviderOf } from '../state/page_view_state.ts';
import { ControlsVisibility } from './controls_visibility.ts';
import { FullScreenBottomBar } from '../bars/full_screen_bottom_bar.tsx';
import { FullScreenSideActions, FullScreenTopBar } from '../bars/full_screen_top_bar.tsx';
import { PortraitBottomBar, PortraitTopBar } from '../bars/portrait_bars.tsx';
import { PlayerLockButton } from './overlay_views.tsx';
import './controls_layers.css';

interface ControlsLayerProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

/**
 * Makes one ControlsVisibility per mounted layer. The state initialiser keeps that object across
 * renders, so a layer that unmounts and mounts again gets a new one and starts hidden.
 */
function useControlsVisibility() {
  const clock = useContainer().read(clockProvider);
  const [visibility] = useState(() => new ControlsVisibility(clock));
  // Mounting sets the flag that unmounting clears. React may run this cleanup and then the effect
  // again on the same object (Strict Mode does in development); without mount() the hide callback
  // would then do nothing and the bars would stay shown.
  useEffect(() => {
    visibility.mount();
    return () => visibility.unmount();
  }, [visibility]);
  // subscribe is an arrow field with a stable identity, so React does not resubscribe on each
  // render; the snapshot is a plain boolean, so a watcher call that leaves it unchanged causes no
  // render.
  const visible = useSyncExternalStore(visibility.subscribe, () => visibility.controlsVisible);
  return { visibility, visible };
}

/**
 * Hidden controls take no touches; shown ones fade in over 200 ms, and every
 * press inside restarts the countdown without taking the press from its target.
 */
function FadingGroup({
  visible,
  onPress,
  children,
}: {
  visible: boolean;
  onPress?: () => void;
  children: ReactNode;
}) {
  // The children stay mounted while hidden, so the bars keep their state between showings. inert
  // also takes the group out of hit testing, which lets a press reach the gesture layer beneath
  // and bring the bars back. The press handler runs in the capture phase, so a child that stops
  // propagation still restarts the countdown.
  return (
    <div
      className={'controls-fading' + (visible ? ' controls-fading--shown' : '')}
      data-testid="controls-fading-group"
      aria-hidden={!visible}
      inert={!visible}
      onPointerDownCapture={onPress}
    >
      {children}
    </div>
  );
}

function BarBox({ edge, style, children }: { edge: 'top' | 'bottom'; style?: object; children: ReactNode }) {
  return (
    <div className={`controls-bar controls-bar--${edge}`} style={style}>
      {children}
    </div>
  );
}

/**
 * Live bars get no callbacks from the layers. A press on them still restarts the countdown through
 * the onPress of the surrounding FadingGroup.
 */
const takesBarCallbacks = (kind: PlayerKind) => kind !== 'live';

export function PortraitControlsLayer({ kind, videoId }: ControlsLayerProps) {
  const { visibility: v, visible } = useControlsVisibility();
  const barCallbacks = takesBarCallbacks(kind)
    ? { restartHideTimer: v.restartHideTimer, showControls: v.showControls }
    : {};
  return (
    <div className="controls-layer" data-testid="portrait-controls-layer">
      <PortraitGestureLayer
        kind={kind}
        videoId={videoId}
        restartHideTimer={v.restartHideTimer}
        showControls={v.showControls}
        toggleControls={v.toggleControls}
      />
      <FadingGroup visible={visible} onPress={v.restartHideTimer}>
        <BarBox edge="top">
          <PortraitTopBar kind={kind} videoId={videoId} restartHideTimer={v.restartHideTimer} />
        </BarBox>
        <BarBox edge="bottom">
          <PortraitBottomBar kind={kind} videoId={videoId} {...barCallbacks} />
        </BarBox>
      </FadingGroup>
      <SleepTimerConfirmPrompt />
    </div>
  );
}

/** Locked: a tap anywhere shows or hides the lock button, nothing else reacts. */
function LockLayer({
  kind,
  visibility: v,
  visible,
  unlock,
}: {
  kind: PlayerKind;
  visibility: ControlsVisibility;
  visible: boolean;
  unlock: () => void;
}) {
  // The order works in both directions: with the button hidden, showControls replaces the timer
  // just set; with it shown, hideControls cancels it. A tap 3 s into the countdown thus hides the
  // button at once and leaves no timer.
  const surface = useGestures({
    onTap: () => {
      v.restartHideTimer();
      v.toggleControls();
    },
  });
  // No onPress here, so pressing the lock button leaves the countdown as it was. The button is a
  // sibling of the surface, not a child, so its press does not bubble into the tap handler as
  // well.
  return (
    <>
      <div className="controls-lock-surface" data-testid="controls-lock-surface" {...surface} />
      <FadingGroup visible={visible}>
        <PlayerLockButton locked onTap={unlock} short={kind === 'short'} />
      </FadingGroup>
    </>
  );
}

function UnlockedGroup({
  kind,
  videoId,
  visibility: v,
  visible,
  lock,
}: {
  kind: PlayerKind;
  videoId: number;
  visibility: ControlsVisibility;
  visible: boolean;
  lock: () => void;
}) {
  const short = kind === 'short';
  const h = playerSideInsetCss();
  const topBox = short
    ? { paddingLeft: u(24), paddingTop: safeTopPadding() }
    : { paddingLeft: h, paddingRight: h };
  const bottomBox = short ? { paddingBottom: safeBottomPadding() } : { paddingLeft: h, paddingRight: h };
  const barCallbacks = takesBarCallbacks(kind)
    ? { restartHideTimer: v.restartHideTimer, showControls: v.showControls }
    : {};
  // The lock button is inside the group, so it fades with the bars, and its press restarts the 5 s
  // before the tap locks.
  return (
    <FadingGroup visible={visible} onPress={v.restartHideTimer}>
      <BarBox edge="top" style={topBox}>
        <FullScreenTopBar kind={kind} videoId={videoId} />
      </BarBox>
      <PlayerLockButton locked={false} onTap={lock} short={short} />
      <BarBox edge="bottom" style={bottomBox}>
        <FullScreenBottomBar kind={kind} videoId={videoId} {...barCallbacks} />
      </BarBox>
      {short && (
        <div className="controls-side-actions" style={{ bottom: `calc(${safeBottomPadding()} + ${u(80)})` }}>
          <FullScreenSideActions kind={kind} videoId={videoId} />
        </div>
      )}
    </FadingGroup>
  );
}

export function FullScreenControlsLayer({ kind, videoId }: ControlsLayerProps) {
  // Held above the locked/unlocked branch, so switching between the two keeps the flag and the
  // running countdown. Locking leaves the lock button shown for what is left of the 5 s; unlocking
  // 3 s after the tap that showed it leaves the bars 2 s.
  const { visibility: v, visible } = useControlsVisibility();
  const pageView = pageViewProviderOf(kind)(videoId);
  const { locked } = useWatch(pageView);
  const pageViewNotifier = useNotifier(pageView);
  const sleepTimer = useNotifier(sleepTimerProvider);
  const toggleLock = () => pageViewNotifier.toggleLocked();
  // The prompt stands outside the branch, so the sleep timer can be cancelled while the controls
  // are locked too.
  return (
    <div className="controls-layer" data-testid="full-screen-controls-layer" data-locked={locked}>
      {locked ? (
        <LockLayer kind={kind} visibility={v} visible={visible} unlock={toggleLock} />
      ) : (
        <>
          <FullScreenGestureLayer
            kind={kind}
            videoId={videoId}
            restartHideTimer={v.restartHideTimer}
            showControls={v.showControls}
            toggleControls={v.toggleControls}
          />
          <UnlockedGroup kind={kind} videoId={videoId} visibility={v} visible={visible} lock={toggleLock} />
        </>
      )}
      <ControlsSleepTimerPrompt onCancel={() => sleepTimer.cancel()} />
    </div>
  );
}
