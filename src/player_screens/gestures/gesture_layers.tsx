// The gesture layers: the transparent touch surface over the picture, under the
// control bars, in full screen and in portrait, for every page kind. It feeds
// one recogniser into the layer's controller and draws the gesture feedback
// (level hint, seek pill, speed-up pill) and the buffering notice.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { deviceLevelsProvider } from '../../player/bridges/device_levels.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { danmakuScreenViewsProvider } from '../ports.ts';
import { heavyImpact } from '../../ui_kit/haptics.ts';
import { BufferingNotice } from '../views/buffering_notice.tsx';
import { SeekTimePill, SpeedUpHintPill, type PillVariant } from '../views/pills.tsx';
import { AdjustLevelHint } from './adjust_level_hint.tsx';
import {
  GestureLayerController,
  type ControlsCallbacks,
  type GestureLayerState,
} from './gesture_layer_controller.ts';
import type { GestureHandlers } from './gesture_recognizer.ts';
import { seekPreviewProvider, type SeekPreviewState } from './seek_preview_state.ts';
import { useGestures } from './use_gestures.ts';
import './gesture_layers.css';

/**
 * The control callbacks sit flat beside `kind` and `videoId`, so `GestureLayer` can gather them
 * with a rest pattern and pass them on as one object.
 */
interface GestureLayerProps extends ControlsCallbacks {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

/**
 * State keeps the controller built on the first render, so `kind`, `videoId` and `fullScreen` are
 * fixed for it at that moment; showing another video through the same controller needs a remount.
 * Whatever may change later is handed over as a function and looked up when the controller calls
 * it.
 */
function useLayerController(
  kind: PlayerKind,
  videoId: number,
  fullScreen: boolean,
  callbacks: ControlsCallbacks,
) {
  const container = useContainer();
  const latest = useRef(callbacks);
  // Without a dependency list this runs after every commit, so the long-lived controller reaches
  // the newest callbacks through `latest` although it was built with the first ones.
  useEffect(() => {
    latest.current = callbacks;
  });
  const [controller] = useState(
    () =>
      new GestureLayerController({
        kind,
        clock: container.read(clockProvider),
        log: container.read(devLogProvider),
        levels: container.read(deviceLevelsProvider),
        // Each call looks the notifier up again and copies `progress` as it is then. An object
        // kept from an earlier call would show an old position, so call this again for a fresh
        // one.
        player: () => {
          const player = container.notifier(playerProviderOf(kind)(videoId));
          return {
            progress: player.state.progress,
            togglePlayPause: () => player.togglePlayPause(),
            seekTo: (p) => player.seekTo(p),
            setRate: (store, rate) => player.setRate(store, rate),
            reapplyRate: () => player.reapplyRate(),
          };
        },
        seek: () => container.notifier(seekPreviewProvider(kind, fullScreen)(videoId)),
        hitTest: (x, y) => container.read(danmakuScreenViewsProvider).hitTest(x, y),
        haptic: heavyImpact,
        // Read on each call, so a rotation or a resized window counts from the next gesture on.
        screenWidth: () => window.innerWidth,
        callbacks: () => latest.current,
      }),
  );
  // Strict mode in development runs an effect, its cleanup and the effect again on the same state.
  // `revive` therefore has to undo `dispose`, or the kept controller would stay disposed after the
  // second run.
  useEffect(() => {
    controller.revive();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/**
 * The presence of a start handler is what switches a gesture on in the recogniser, so leaving a
 * key out differs from passing a handler that does nothing.
 */
function handlersOf(controller: GestureLayerController, kind: PlayerKind): GestureHandlers {
  const base: GestureHandlers = {
    onTap: (p) => controller.tap(p.clientX, p.clientY),
    onDoubleTap: () => controller.doubleTap(),
    onVerticalDragStart: (p) => controller.verticalStart(p.x),
    onVerticalDragUpdate: (u) => controller.verticalUpdate(u.delta),
    onVerticalDragEnd: () => controller.verticalEnd(),
    // A cancelled vertical drag closes the same way as a released one, whereas a horizontal drag
    // tells the controller which of the two happened.
    onVerticalDragCancel: () => controller.verticalEnd(),
  };
  // With no horizontal start handler the recogniser takes any movement of more than 18 px up or
  // down as vertical, even a flatter one such as 40 across and 19 down. With no long-press handler
  // no hold timer starts, so a long still press remains a tap on release.
  if (kind === 'live') return base;
  return {
    ...base,
    onHorizontalDragStart: () => controller.horizontalStart(),
    onHorizontalDragUpdate: (u) => controller.horizontalUpdate(u.delta),
    onHorizontalDragEnd: () => controller.horizontalEnd(),
    onHorizontalDragCancel: () => controller.horizontalCancel(),
    onLongPressStart: () => controller.longPressStart(),
    onLongPressEnd: () => controller.longPressEnd(),
    onLongPressCancel: () => controller.longPressEnd(),
  };
}

function ChosenHint({
  controller,
  state,
  seek,
  variant,
  kind,
}: {
  controller: GestureLayerController;
  state: GestureLayerState;
  seek: SeekPreviewState;
  variant: PillVariant;
  kind: PlayerKind;
}) {
  // The order of these checks is the priority: a level being adjusted hides the seek pill, and a
  // seek hides the speed-up pill.
  if (state.adjusting === 'left') {
    return (
      <AdjustLevelHint value={state.leftLevel} kind={1} levels={controller.levelStream} variant={variant} />
    );
  }
  if (state.adjusting === 'right') {
    return (
      <AdjustLevelHint value={state.rightLevel} kind={0} levels={controller.levelStream} variant={variant} />
    );
  }
  if (kind === 'live') return null;
  if (seek.seeking)
    return <SeekTimePill position={seek.position} duration={seek.duration} variant={variant} />;
  if (state.speedBoost) return <SpeedUpHintPill variant={variant} />;
  return null;
}

function GestureLayer({
  kind,
  videoId,
  fullScreen,
  ...callbacks
}: GestureLayerProps & { fullScreen: boolean }) {
  const controller = useLayerController(kind, videoId, fullScreen, callbacks);
  // `subscribe` is passed unbound, so it must work without `this` and keep its identity between
  // renders, or React would subscribe again each time. `controller.state` must return the same
  // object until something changes, since React compares snapshots by identity.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const seek = useWatch(seekPreviewProvider(kind, fullScreen)(videoId));
  const surface = useGestures(handlersOf(controller, kind));
  // Portrait is decided before the kind, so a short gets its own variant only in full screen.
  const variant: PillVariant = !fullScreen ? 'portrait' : kind === 'short' ? 'shortFullScreen' : 'fullScreen';
  // Drives opacity alone: the hint's wrapper stays mounted while nothing is active.
  const active = state.adjusting !== undefined || seek.seeking || state.speedBoost;
  // The buffering notice gives way to a running seek, except on a live page in portrait, where it
  // stays whatever the seek state says.
  const notice = !seek.seeking || (kind === 'live' && !fullScreen);
  return (
    <div
      className="gesture-layer"
      data-testid={fullScreen ? 'full-screen-gesture-layer' : 'portrait-gesture-layer'}
    >
      <div className="gesture-layer__surface" {...surface} />
      <div className="gesture-layer__hint" style={{ opacity: active ? 1 : 0 }}>
        <ChosenHint controller={controller} state={state} seek={seek} variant={variant} kind={kind} />
      </div>
      {notice && (
        <div className="gesture-layer__notice">
          <BufferingNotice kind={kind} videoId={videoId} fullScreen={fullScreen} />
        </div>
      )}
    </div>
  );
}

export function FullScreenGestureLayer(props: GestureLayerProps) {
  return <GestureLayer {...props} fullScreen />;
}

export function PortraitGestureLayer(props: GestureLayerProps) {
  return <GestureLayer {...props} fullScreen={false} />;
}
