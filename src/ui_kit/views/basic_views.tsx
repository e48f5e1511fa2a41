// Small views every page is built from: the top bar, one-line texts, the round avatar.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { useIsDarkMode } from '../theme/palette_scope.tsx';
import { consoleDevLog } from '../../core/base/dev_log.ts';
import { usePopups } from '../dialogs/popup_route.tsx';
import { consts, text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../images/themed_image.tsx';
import { NetworkImage } from '../images/network_image.tsx';
import './basic_views.css';

export function TopBarBackButton({
  icon,
  onTap,
  topPadding,
}: {
  icon: ReactNode;
  onTap: () => void;
  topPadding: number;
}) {
  return (
    <button
      type="button"
      className="kit-top-bar__back"
      style={{ paddingTop: `calc(var(--u) * ${topPadding})` }}
      aria-label={text('kitBackLabel')}
      onClick={onTap}
    >
      <span className="kit-top-bar__back-icon">{icon}</span>
    </button>
  );
}

export function TopBarActionButton({
  icon,
  onTap,
  topPadding,
  label,
}: {
  icon: ReactNode;
  onTap?: () => void;
  topPadding: number;
  label?: string;
}) {
  return (
    <button
      type="button"
      className="kit-top-bar__action"
      style={{ paddingTop: `calc(var(--u) * ${topPadding})` }}
      aria-label={label}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

export interface AppTopBarProps {
  title: string;
  trailingIcon?: ReactNode;
  onTrailingTap?: () => void;
  trailingLabel?: string;
  hideBack?: boolean;
}

/** The page top bar; its back button pops the top route. */
export function AppTopBar({
  title,
  trailingIcon,
  onTrailingTap,
  trailingLabel,
  hideBack = false,
}: AppTopBarProps) {
  useSystemBarStyle();
  const navigator = usePopups();
  return (
    <header className="kit-top-bar">
      <div className="kit-top-bar__toolbar">
        <div className="kit-top-bar__leading">
          {!hideBack && (
            <TopBarBackButton
              icon={<ThemedAssetImage name={text('kitBackPicture')} width={16} height={16} />}
              topPadding={8}
              onTap={() => void navigator?.pop()}
            />
          )}
        </div>
        <h1 className="kit-top-bar__title">
          <OverflowText text={title} />
        </h1>
        <div className="kit-top-bar__trailing">
          {trailingIcon !== undefined && (
            <TopBarActionButton
              icon={trailingIcon}
              onTap={onTrailingTap}
              topPadding={8}
              label={trailingLabel}
            />
          )}
        </div>
      </div>
      <div className="kit-top-bar__line" />
    </header>
  );
}

export interface OverflowTextProps {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/** Text that ends in the overflow marker when it does not fit its lines (one unless told). */
export function OverflowText({ text: value, style, maxLines = 1, textAlign, className }: OverflowTextProps) {
  return (
    <span
      className={`kit-overflow-text ${maxLines === 1 ? 'kit-overflow-text--one' : 'kit-overflow-text--lines'} ${className ?? ''}`}
      style={{ ...style, textAlign, WebkitLineClamp: maxLines > 1 ? maxLines : undefined }}
    >
      {value}
    </span>
  );
}

/** A round avatar: the picture for a web address, else the default avatar. */
export function AvatarImage({ url, size, alt = '' }: { url: string; size: number; alt?: string }) {
  const remote = url.startsWith(consts.kitAvatarUrlPrefix);
  return (
    <span
      className="kit-avatar"
      style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
    >
      {remote ? (
        <NetworkImage url={url} width={size} height={size} alt={alt} />
      ) : (
        <ThemedAssetImage name={text('kitDefaultAvatarPicture')} width={size} height={size} alt={alt} />
      )}
    </span>
  );
}

export interface SystemBarStyle {
  statusBarColor: 'transparent';
  /** Dark icons on a light theme, light icons on a dark one. */
  statusBarIcons: 'dark' | 'light';
  statusBarBrightness: 'light' | 'dark';
  navigationBarColor: 'transparent';
  navigationBarIcons: 'dark' | 'light';
}

export function systemBarStyleFor(dark: boolean): SystemBarStyle {
  return {
    statusBarColor: 'transparent',
    statusBarIcons: dark ? 'light' : 'dark',
    statusBarBrightness: dark ? 'dark' : 'light',
    navigationBarColor: 'transparent',
    navigationBarIcons: dark ? 'light' : 'dark',
  };
}

/** Hands the style to the platform's status bar; a browser has none to style. */
export function applySystemBarStyle(style: SystemBarStyle): void {
  if (!Capacitor.isNativePlatform()) return;
  // The platform names the bar's background: a dark bar carries light icons.
  const platformStyle = style.statusBarIcons === 'light' ? Style.Dark : Style.Light;
  StatusBar.setStyle({ style: platformStyle }).catch((e: unknown) =>
    consoleDevLog.info(text('sysUiStatusBarFailed'), e instanceof Error ? e.message : e),
  );
}

/** Keeps the status-bar icons readable on the current palette, again after each theme switch. */
export function useSystemBarStyle(): void {
  const dark = useIsDarkMode();
  useEffect(() => applySystemBarStyle(systemBarStyleFor(dark)), [dark]);
}

/** For pages without a visible top bar: applies the system bar style and draws nothing. */
export function InvisibleSystemBar(): null {
  useSystemBarStyle();
  return null;
}
