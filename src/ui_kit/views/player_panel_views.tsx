// Small views the player screens share: the pill button, the frosted glass box over the
// picture, the back arrow of full-screen views, and the side inset clear of screen cut-outs.
import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../images/themed_image.tsx';
import './player_panel_views.css';

export interface PlayerPanelButtonProps {
  label: string;
  iconName?: string;
  onTap: () => void;
  /** Design units; the defaults apply before scaling. */
  iconGap?: number;
  fontSize?: number;
  iconSize?: number;
  width?: number;
  height?: number;
}

/** The measures a pill button draws with, in design units. */
export function playerPanelButtonMetrics(props: Omit<PlayerPanelButtonProps, 'label' | 'onTap'>) {
  const height = props.height ?? 36;
  return {
    width: props.width ?? 84,
    height,
    radius: height / 2,
    iconGap: props.iconName ? (props.iconGap ?? 8) : 0,
    iconSize: props.iconSize ?? 14,
    fontSize: props.fontSize ?? 14,
  };
}

/** A dark pill with an optional icon before its label; the ends are always semicircles. */
export function PlayerPanelButton(props: PlayerPanelButtonProps) {
  const { label, iconName, onTap } = props;
  const m = playerPanelButtonMetrics(props);
  const round: CSSProperties = { borderRadius: u(m.radius) };
  return (
    <button
      type="button"
      className="player-panel-button"
      style={{ ...round, width: u(m.width), height: u(m.height) }}
      onClick={onTap}
    >
      <span className="player-panel-button__pill" style={round}>
        <span className="player-panel-button__row">
          {iconName && (
            <>
              <ThemedAssetImage name={iconName} width={m.iconSize} height={m.iconSize} />
              <span style={{ width: u(m.iconGap), flex: 'none' }} />
            </>
          )}
          <span className="player-panel-button__label" style={{ fontSize: u(m.fontSize) }}>
            {label}
          </span>
        </span>
      </span>
    </button>
  );
}

export interface FrostedGlassBoxProps {
  /** Logical pixels: callers pass scaled values. */
  width: number;
  height: number;
  radius: number;
  blurSigma: number;
  child?: ReactNode;
}

/** A blurred, whitish translucent box with soft corners, laid over the picture. */
export function FrostedGlassBox({ width, height, radius, blurSigma, child }: FrostedGlassBoxProps) {
  // CSS blur() takes the Gaussian's standard deviation, the same sigma.
  const blur = `blur(${blurSigma}px)`;
  return (
    <div className="frosted-glass-box" style={{ width, height, borderRadius: radius }}>
      <div
        className="frosted-glass-box__layer frosted-glass-box__backdrop"
        data-part="backdrop"
        style={{ '--glass-blur': blur } as CSSProperties}
      />
      <div className="frosted-glass-box__layer frosted-glass-box__gradient" />
      <div className="frosted-glass-box__layer frosted-glass-box__outline" />
      <div className="frosted-glass-box__layer">{child}</div>
    </div>
  );
}

/** Insets in design units; a number pads every side alike. */
export type PanelInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export function panelInsetsCss(insets: PanelInsets): string {
  const s =
    typeof insets === 'number' ? { top: insets, right: insets, bottom: insets, left: insets } : insets;
  return [s.top, s.right, s.bottom, s.left].map((n) => u(n ?? 0)).join(' ');
}

/** The white back arrow of the full-screen views, 16 by 16 units inside its padding. */
export function PlayerBackButton({ onTap, padding = 0 }: { onTap: () => void; padding?: PanelInsets }) {
  return (
    <button
      type="button"
      className="player-back-button"
      style={{ padding: panelInsetsCss(padding) }}
      aria-label={text('kitBackLabel')}
      onClick={onTap}
    >
      <ThemedAssetImage name={text('panelBackPicture')} width={16} height={16} />
    </button>
  );
}

/** What the side inset depends on: the side safe-area paddings and one scaled unit, in logical pixels. */
export interface SideInsetContext {
  readonly safeLeft: number;
  readonly safeRight: number;
  readonly unit: number;
}

/**
 * The horizontal inset of full-screen content in logical pixels: at least `minimum`
 * (16 units unless given), more only where a cut-out's padding exceeds twice of it.
 */
export function playerSideInset(context: SideInsetContext, minimum?: number): number {
  const m = minimum ?? 16 * context.unit;
  const p = Math.max(context.safeLeft, context.safeRight);
  return Math.max(m, p - m);
}

/** The same inset as a CSS length, for styles that follow the live safe area. */
export function playerSideInsetCss(minimumUnits = 16): string {
  const m = u(minimumUnits);
  return `max(${m}, calc(max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px)) - ${m}))`;
}

/** Reads the side safe-area paddings in logical pixels from a probe styled with them. */
export function measureSideSafeArea(doc: Document = document): { safeLeft: number; safeRight: number } {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const read = (v: string | undefined) => {
    const n = Number.parseFloat(v ?? '');
    return Number.isFinite(n) ? n : 0;
  };
  const result = { safeLeft: read(style?.paddingLeft), safeRight: read(style?.paddingRight) };
  probe.remove();
  return result;
}

