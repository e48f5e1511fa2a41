// The controls the portrait and full-screen bars share. Each watches only what
// it shows (the paused flag, the position, the length), so a position report
// re-renders the position text and the seek bar and nothing around them.
import type { CSSProperties } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { seekPreviewProvider } from '../gestures/seek_preview_state.ts';
import { pageViewProviderOf } from '../state/page_view_state.ts';
import { useLoggedAction } from './panel_views.tsx';
import {
  playerBufferedOf,
  playerDurationOf,
  playerPositionOf,
  playerUserPausedOf,
} from './player_selections.ts';
import { SeekBar } from './seek_bar.tsx';
import { TimeText } from './time_text.tsx';
import './bars.css';

export interface BarTarget {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

/** The controls layer's visibility callbacks, given to the bars that seek. */
export interface HideTimerCallbacks {
  readonly restartHideTimer?: () => void;
  readonly showControls?: () => void;
}

/** What the controls layers hand every bar: the page kind, the item id and, where the bar takes them, the callbacks. */
export interface BarProps extends HideTimerCallbacks {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

/** Design-unit spaces left and right of a button's icon. */
interface Sides {
  readonly left: number;
  readonly right: number;
}

export function BarIconButton({
  icon,
  label,
  size,
  sides,
  onTap,
}: {
  icon: TextName;
  label: string;
  size: number;
  sides: Sides;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="bars-icon-button"
      aria-label={label}
      style={{ paddingLeft: u(sides.left), paddingRight: u(sides.right), alignSelf: 'stretch' }}
      onClick={onTap}
    >
      <ThemedAssetImage name={text(icon)} width={size} height={size} />
    </button>
  );
}

/** A stored label in white as one tap target, with space on its sides. */
export function BarTextButton({
  label,
  sides,
  bold,
  onTap,
  shrinkable = false,
}: {
  label: string;
  sides: Sides;
  bold: boolean;
  onTap: () => void;
  /** Its sides give way (down to 2 units) where the row is short; the label itself never does. */
  shrinkable?: boolean;
}) {
  const font = { fontSize: u(14), fontWeight: bold ? 600 : 400 };
  if (!shrinkable)
    return (
      <button
        type="button"
        className="bars-text-button"
        style={{ paddingLeft: u(sides.left), paddingRight: u(sides.right), ...font }}
        onClick={onTap}
      >
        {label}
      </button>
    );
  // The sides are inner spacers, so the whole width stays the tap area while it shrinks.
  const side = (n: number) => (
    <span aria-hidden="true" style={{ width: u(n), flexShrink: 1, minWidth: u(2) }} />
  );
  return (
    <button
      type="button"
      className="bars-text-button"
      style={{ padding: 0, flex: '0 1 auto', minWidth: `calc(${label.length}em + ${u(4)})`, ...font }}
      onClick={onTap}
    >
      {side(sides.left)}
      <span style={{ flex: 'none' }}>{label}</span>
      {side(sides.right)}
    </button>
  );
}

/** The play symbol while the user paused, the pause symbol otherwise (buffering included). */
export function PlayPauseButton({ kind, videoId, sides }: BarTarget & { sides: Sides }) {
  const paused = useWatch(playerUserPausedOf(kind)(videoId));
  const player = useNotifier(playerProviderOf(kind)(videoId));
  const run = useLoggedAction();
  return (
    <BarIconButton
      icon={paused ? 'barsPlayIcon' : 'barsPauseIcon'}
      label={text(paused ? 'barsPlayLabel' : 'barsPauseLabel')}
      size={20}
      sides={sides}
      onTap={() => run(player.togglePlayPause())}
    />
  );
}

export function NextEpisodeButton({ kind, videoId, sides }: BarTarget & { sides: Sides }) {
  const player = useNotifier(playerProviderOf(kind)(videoId));
  const run = useLoggedAction();
  return (
    <BarIconButton
      icon="barsNextIcon"
      label={text('barsNextLabel')}
      size={20}
      sides={sides}
      onTap={() => run(player.playNextEpisode())}
    />
  );
}

/** Enters full screen from portrait; leaves it from the full-screen bars. */
export function FullScreenToggleButton({ kind, videoId, sides }: BarTarget & { sides: Sides }) {
  const pageView = useNotifier(pageViewProviderOf(kind)(videoId));
  const run = useLoggedAction();
  return (
    <BarIconButton
      icon="barsFullScreenIcon"
      label={text('barsFullScreenLabel')}
      size={20}
      sides={sides}
      onTap={() => run(pageView.toggleFullScreen())}
    />
  );
}

/** The preview's position while a seek drag runs, the playing position otherwise. */
function useShownPosition(kind: PlayerKind, videoId: number, fullScreen: boolean) {
  const preview = useWatch(seekPreviewProvider(kind, fullScreen)(videoId));
  const position = useWatch(playerPositionOf(kind)(videoId));
  return { seeking: preview.seeking, position: preview.seeking ? preview.position : position };
}

export function PositionText({
  kind,
  videoId,
  fullScreen,
  fontSize,
}: BarTarget & { fullScreen: boolean; fontSize: number }) {
  const { position } = useShownPosition(kind, videoId, fullScreen);
  return <TimeText time={position} fontSize={fontSize} />;
}

export function DurationText({ kind, videoId, fontSize }: BarTarget & { fontSize: number }) {
  const duration = useWatch(playerDurationOf(kind)(videoId));
  return <TimeText time={duration} fontSize={fontSize} />;
}

interface SeekBarSizes {
  readonly height: number;
  readonly trackHeight: number;
  readonly thumbWidth: number;
  readonly thumbHeight: number;
}

export const portraitSeekBarSizes: SeekBarSizes = {
  height: 18,
  trackHeight: 3,
  thumbWidth: 6,
  thumbHeight: 9,
};
export const shortFullScreenSeekBarSizes: SeekBarSizes = {
  height: 18,
  trackHeight: 3,
  thumbWidth: 7,
  thumbHeight: 11,
};
export const videoFullScreenSeekBarSizes: SeekBarSizes = {
  height: 18,
  trackHeight: 4,
  thumbWidth: 8,
  thumbHeight: 12,
};

/**
 * The bar's seek bar on the page's preview: a drag keeps the controls shown and
 * previews; only a tap or the drag's end sends the one seek.
 */
export function PlayerSeekBar({
  kind,
  videoId,
  fullScreen,
  sizes,
  restartHideTimer,
  showControls,
}: BarTarget & HideTimerCallbacks & { fullScreen: boolean; sizes: SeekBarSizes }) {
  const container = useContainer();
  const { seeking, position } = useShownPosition(kind, videoId, fullScreen);
  const duration = useWatch(playerDurationOf(kind)(videoId));
  const buffered = useWatch(playerBufferedOf(kind)(videoId));
  const preview = useNotifier(seekPreviewProvider(kind, fullScreen)(videoId));
  const player = useNotifier(playerProviderOf(kind)(videoId));
  const run = useLoggedAction();
  const progress = () => container.read(playerProviderOf(kind)(videoId)).progress;
  const keepShown = () => {
    restartHideTimer?.();
    showControls?.();
  };
  const accent = paletteVar('accent');
  return (
    <SeekBar
      active={seeking}
      position={position}
      duration={duration}
      buffered={buffered}
      {...sizes}
      trackColour="rgba(255, 255, 255, 0.3)"
      playedColour={accent}
      thumbColour={accent}
      onSeek={(p) => run(player.seekTo(p))}
      onDragStart={() => {
        keepShown();
        const now = progress();
        preview.begin(now.position, now.duration);
      }}
      onDragUpdate={(p) => {
        keepShown();
        preview.update(p, progress().duration);
      }}
      onDragEnd={() => preview.end()}
    />
  );
}

export const gap = (units: number): CSSProperties => ({ width: u(units), flex: 'none' });
