// The small views laid over the picture: the lock button, the loading and error
// surfaces of the portrait and full-screen overlays, the cast panel and the back
// layer. None holds state: each shows its fields and calls what it was given.
// The short page's twins take `short`.
import type { CSSProperties } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { safeBottomPadding, safeTopPadding } from '../../ui_kit/insets.ts';
import { PlayerBackButton, PlayerPanelButton, playerSideInsetCss } from '../../ui_kit/views/player_panel_views.tsx';
import { LoadingSpinner } from '../../ui_kit/views/spinner.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import './overlays.css';

type Action = () => void;

interface PlayerLockButtonProps {
  readonly onTap: Action;
  readonly locked: boolean;
  /** The short page's twin: its own icons, a fixed 24 units from the left. */
  readonly short?: boolean;
}

/**
 * The icon shows the present state while the label names what a tap does: a locked button carries
 * the locked icon and the unlock label. The button keeps no flag of its own, so the picture
 * changes when the caller passes a new `locked`.
 */
export function PlayerLockButton({ onTap, locked, short = false }: PlayerLockButtonProps) {
  // The other pages add the 24 units to the side inset that their bars are padded by, so the
  // button stays 24 units inside the bars' edge.
  const left = short ? u(24) : `calc(${playerSideInsetCss()} + ${u(24)})`;
  const icon = short
    ? text(locked ? 'overlaysShortLockedIcon' : 'overlaysShortUnlockedIcon')
    : text(locked ? 'overlaysLockedIcon' : 'overlaysUnlockedIcon');
  return (
    <div className="overlay-lock" style={{ left }}>
      <button
        type="button"
        className="overlay-ink"
        data-testid="player-lock-button"
        aria-pressed={locked}
        aria-label={text(locked ? 'overlaysUnlockLabel' : 'overlaysLockLabel')}
        onClick={onTap}
      >
        <ThemedAssetImage name={icon} width={48} height={48} />
      </button>
    </div>
  );
}

interface PlayerErrorPanelProps {
  readonly onFirst: Action;
  readonly onSecond: Action;
  /**
   * False leaves the retry button alone in the row, as in the detail page's error body. onSecond
   * stays the retry either way, so the callbacks do not shift when the first button is missing.
   */
  readonly showFirst: boolean;
}

export function PlayerErrorPanel({ onFirst, onSecond, showFirst }: PlayerErrorPanelProps) {
  return (
    <div className="overlay-panel overlay-panel--centred" data-testid="player-error-panel">
      <div className="overlay-title" style={{ fontSize: u(16) }}>
        {text('overlaysPlaybackFailed')}
      </div>
      <div className="overlay-row" style={{ marginTop: u(24), gap: u(24) }}>
        {showFirst && (
          <PlayerPanelButton
            label={text('overlaysSourcesLabel')}
            iconName={text('overlaysSourcesIcon')}
            onTap={onFirst}
          />
        )}
        <PlayerPanelButton
          label={text('overlaysRetryLabel')}
          iconName={text('overlaysRetryIcon')}
          onTap={onSecond}
        />
      </div>
    </div>
  );
}

/**
 * Here the first action changes the device and the second stops casting. Both are bare callbacks
 * of the same type, so swapping them at a call site would pass the type check.
 */
export function CastControlPanel({ onFirst, onSecond }: { onFirst: Action; onSecond: Action }) {
  return (
    <div className="overlay-panel overlay-panel--centred" data-testid="cast-control-panel">
      <div className="overlay-title" style={{ fontSize: u(16) }}>
        {text('overlaysCastingTitle')}
      </div>
      <div className="overlay-row" style={{ marginTop: u(16), gap: u(24) }}>
        <PlayerPanelButton label={text('overlaysChangeDeviceLabel')} onTap={onFirst} />
        <PlayerPanelButton label={text('overlaysStopCastingLabel')} onTap={onSecond} />
      </div>
    </div>
  );
}

/** The back arrow of the full-screen views: inset by H on the live and video pages, by 24 on the short one. */
function FullScreenBack({ onBack, short }: { onBack: Action; short: boolean }) {
  // The short strip is placed 24 units in and below the top safe area, so its button needs no left
  // or top padding. The other pages' strip starts at the very top, spans the width between the
  // side insets, and moves the arrow in through the button's padding instead.
  if (short) {
    const box: CSSProperties = { left: u(24), top: safeTopPadding(), height: u(32) };
    return (
      <div className="overlay-back-strip" style={box}>
        <PlayerBackButton onTap={onBack} padding={{ right: 8 }} />
      </div>
    );
  }
  const inset = playerSideInsetCss();
  return (
    <div className="overlay-back-strip" style={{ left: inset, right: inset, top: 0, height: u(56) }}>
      <PlayerBackButton onTap={onBack} padding={{ left: 16, top: 16 }} />
    </div>
  );
}

/**
 * The first action opens the sources in both views; the second is the retry in the error view and
 * the episode list in the loading view. A caller that switches between the views must switch
 * onSecond with them.
 */
interface FullScreenViewProps {
  readonly onBack: Action;
  readonly onFirst: Action;
  readonly onSecond: Action;
  readonly short?: boolean;
}

export function FullScreenErrorView({ onBack, onFirst, onSecond, short = false }: FullScreenViewProps) {
  // One size object spread into both buttons keeps them equal. `short` changes nothing but the
  // back arrow in this view.
  const button = { width: 100, height: 40, iconSize: 14, fontSize: 14, iconGap: 8 };
  return (
    <div className="overlay-panel" data-testid="full-screen-error-view">
      <div className="overlay-centre">
        <div className="overlay-title" style={{ fontSize: u(18) }}>
          {text('overlaysPlaybackFailed')}
        </div>
        <div className="overlay-row" style={{ marginTop: u(24), gap: u(24) }}>
          <PlayerPanelButton
            {...button}
            label={text('overlaysSourcesLabel')}
            iconName={text('overlaysSourcesIcon')}
            onTap={onFirst}
          />
          <PlayerPanelButton
            {...button}
            label={text('overlaysRetryLabel')}
            iconName={text('overlaysRetryIcon')}
            onTap={onSecond}
          />
        </div>
      </div>
      <FullScreenBack onBack={onBack} short={short} />
    </div>
  );
}

/**
 * The live and video pages' form of the two list openers: plain text at the bottom right, kept
 * inside the side inset. IconButtonColumn is the short page's form, with the same actions in the
 * same order.
 */
function TextButtonRow({ onFirst, onSecond }: { onFirst: Action; onSecond: Action }) {
  const inset = playerSideInsetCss();
  const label: CSSProperties = { fontSize: u(14), padding: `0 ${u(12)}` };
  return (
    <div className="overlay-text-row" style={{ right: inset, bottom: u(16), height: u(40) }}>
      <button type="button" className="overlay-ink overlay-text-button" style={label} onClick={onFirst}>
        {text('overlaysSourcesLabel')}
      </button>
      <button type="button" className="overlay-ink overlay-text-button" style={label} onClick={onSecond}>
        {text('overlaysEpisodesLabel')}
      </button>
    </div>
  );
}

function IconButtonColumn({ onFirst, onSecond }: { onFirst: Action; onSecond: Action }) {
  // A plain function called in place, not a component: a component declared here would be a new
  // type on each render, and React would remount both buttons every time.
  const item = (icon: string, label: string, onTap: Action) => (
    <button type="button" className="overlay-ink overlay-icon-button" onClick={onTap}>
      <span style={{ padding: `0 ${u(24)}` }}>
        <ThemedAssetImage name={icon} width={24} height={24} />
      </span>
      <span style={{ marginTop: u(4), fontSize: u(14) }}>{label}</span>
    </button>
  );
  // The same offset as the short page's side actions in the controls layer, so both columns end at
  // the same height above the safe area; change the two together.
  const bottom = `calc(${safeBottomPadding()} + ${u(80)})`;
  return (
    <div className="overlay-icon-column" style={{ bottom, gap: u(16) }}>
      {item(text('overlaysSourcesIcon'), text('overlaysSourcesLabel'), onFirst)}
      {item(text('overlaysEpisodesIcon'), text('overlaysEpisodesLabel'), onSecond)}
    </div>
  );
}

/**
 * The back strip comes last in the markup, after the list buttons, so it is last in the focus
 * order too; the tests rely on that order.
 */
export function FullScreenLoadingView({ onBack, onFirst, onSecond, short = false }: FullScreenViewProps) {
  return (
    <div className="overlay-panel" data-testid="full-screen-loading-view">
      <div className="overlay-centre">
        <LoadingSpinner />
      </div>
      {short ? (
        <IconButtonColumn onFirst={onFirst} onSecond={onSecond} />
      ) : (
        <TextButtonRow onFirst={onFirst} onSecond={onSecond} />
      )}
      <FullScreenBack onBack={onBack} short={short} />
    </div>
  );
}

/**
 * Has no back button of its own: the portrait overlay lays PlayerBackLayer over it.
 */
export function PlayerLoadingView() {
  return (
    <div className="overlay-panel overlay-panel--centred" data-testid="player-loading-view">
      <LoadingSpinner />
    </div>
  );
}

/**
 * The back arrow at the top-left of the player. The space above it is 8 units:
 * the player pages have no app bar of their own, so the enclosing app bar
 * height counts as the full 32 units.
 */
export function PlayerBackLayer({ onTap }: { onTap: Action }) {
  // Order is top, right, bottom, left. With the 16-unit arrow the height comes to 8 + 16 + 8 = 32,
  // and the width to 24 + 16 + 8 = 48. The padding belongs to the button, so the space around the
  // arrow takes taps as well.
  const padding = `${u(8)} ${u(8)} ${u(8)} ${u(24)}`;
  return (
    <button
      type="button"
      className="overlay-ink overlay-back-layer"
      data-testid="player-back-layer"
      aria-label={text('kitBackLabel')}
      style={{ padding }}
      onClick={onTap}
    >
      <ThemedAssetImage name={text('overlaysBackIcon')} width={16} height={16} />
    </button>
  );
}
