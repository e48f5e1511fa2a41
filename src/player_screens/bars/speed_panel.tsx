// The playback-rate choice of the full-screen bottom bars: six fixed rates in a
// grid of three columns. The choice goes to the player, which stores it and
// applies it to every later episode; the highlight follows the stored rate.
import type { CSSProperties } from 'react';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { type Popups, showAppBottomSheet, showSidePanel } from '../../ui_kit/dialogs/dialogs.tsx';
import { safeBottomPadding } from '../../ui_kit/insets.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import { OptionCell, PanelSurface, useLoggedAction } from './panel_views.tsx';
import { playerRateOf } from './player_selections.ts';

type SpeedPanelKind = 'short' | 'video';

export const speedPanelRates: readonly number[] = Object.freeze([3.0, 2.0, 1.5, 1.25, 1.0, 0.75]);

/** "正常" style label for 1.0; else the shortest decimal with a digit after the point, then "X". */
export function speedLabel(rate: number): string {
  if (rate === 1) return text('barsSpeedNormal');
  const digits = Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
  return digits + text('barsSpeedSuffix');
}

interface SpeedPanelProps {
  readonly kind: SpeedPanelKind;
  readonly videoId: number;
  /** The short sheet's close button. */
  readonly close?: () => void;
}

function SpeedOptions({ kind, videoId }: SpeedPanelProps) {
  const rate = useWatch(playerRateOf(kind)(videoId));
  const player = useNotifier(playerProviderOf(kind)(videoId));
  const run = useLoggedAction();
  const short = kind === 'short';
  // Three columns (set here: the stylesheet would spell a stored word in clear).
  const columns: CSSProperties = { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' };
  const grid: CSSProperties = short
    ? { gap: u(8), padding: `0 ${u(16)}`, paddingBottom: `calc(${u(24)} + ${safeBottomPadding()})` }
    : { gap: u(8), alignContent: 'start', flex: '1 1 auto', overflowY: 'auto' };
  return (
    <div
      className="bars-speed-grid"
      role="group"
      aria-label={text('barsSpeedTitle')}
      style={{ ...columns, ...grid }}
    >
      {speedPanelRates.map((option) => (
        <OptionCell
          key={option}
          label={speedLabel(option)}
          selected={option === rate}
          fontSize={14}
          style={{ aspectRatio: short ? '72 / 40' : '80 / 56' }}
          onTap={() => {
            if (option !== rate) run(player.setRate(true, option));
          }}
        />
      ))}
    </div>
  );
}

export function SpeedPanel(props: SpeedPanelProps) {
  if (props.kind === 'short') {
    return (
      <div className="bars-sheet" style={{ color: '#fff' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${u(24)} 0 ${u(16)} ${u(16)}`,
          }}
        >
          <span className="bars-panel__title" style={{ fontSize: u(18), flex: '1 1 auto' }}>
            {text('barsSpeedTitle')}
          </span>
          <button
            type="button"
            className="bars-icon-button"
            aria-label={text('barsCloseLabel')}
            style={{ padding: `0 ${u(16)}` }}
            onClick={props.close}
          >
            <ThemedAssetImage name={text('barsCloseIcon')} width={13} height={13} />
          </button>
        </div>
        <SpeedOptions {...props} />
      </div>
    );
  }
  return (
    <PanelSurface style={{ padding: `${u(24)} ${u(24)} 0` }}>
      <div className="bars-panel__title" style={{ fontSize: u(16), marginBottom: u(16) }}>
        {text('barsSpeedTitle')}
      </div>
      <SpeedOptions {...props} />
    </PanelSurface>
  );
}

/** Full-screen sheets of the short page: over a clear barrier on black at 90 %. */
export const shortSheetOptions = Object.freeze({
  scrollControlled: false,
  barrierColor: 'transparent',
  safeBottom: false,
  backgroundColor: 'rgba(0, 0, 0, 0.9)',
});

/** From the speed label: a bottom sheet on the short page, a side panel on the video page. */
export function openSpeedPanel(popups: Popups, kind: SpeedPanelKind, videoId: number): Promise<void> {
  if (kind === 'short') {
    return showAppBottomSheet<void>(
      popups,
      (close) => <SpeedPanel kind="short" videoId={videoId} close={() => close()} />,
      shortSheetOptions,
    ).then(() => undefined);
  }
  return showSidePanel<void>(popups, 328, <SpeedPanel kind="video" videoId={videoId} />).then(
    () => undefined,
  );
}
