// System UI requests the app makes of the platform: immersive and edge-to-edge
// modes, the transparent bars, orientation locks and leaving full screen. On
// the web the bars do not exist and orientation locks only work in full screen,
// so those requests fall back to what a browser allows.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { consoleDevLog } from './base/dev_log.ts';
import { text, type TextName } from './base/texts.ts';
import { provider } from './base/providers.ts';

/** Upright portrait only: the app never shows pages upside down. */
const PORTRAIT_UP: OrientationLockType = 'portrait-primary';

const native = () => Capacitor.isNativePlatform();

function quietly(what: TextName, p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    (e) => consoleDevLog.info(text(what), e instanceof Error ? e.message : e),
  );
}

export function lockOrientation(orientation: OrientationLockType): Promise<void> {
  return quietly('sysUiOrientationFailed', ScreenOrientation.lock({ orientation }));
}

/**
 * Asks for portrait once per container (the app has one) when first read;
 * later pages may still allow landscape.
 */
export const portraitRequestProvider = provider<true>(
  () => {
    void lockOrientation(PORTRAIT_UP);
    return true;
  },
  { name: 'portraitRequest' },
);

/** Bars hidden until the user swipes them in. */
export function enterImmersiveMode(): Promise<void> {
  if (!native()) return Promise.resolve();
  return quietly('sysUiImmersiveFailed', StatusBar.hide());
}

/** Transparent bars drawn over the content. */
export function applyTransparentBars(): Promise<void> {
  if (!native()) return Promise.resolve();
  return quietly(
    'sysUiOverlayFailed',
    Promise.all([
      StatusBar.setOverlaysWebView({ overlay: true }),
      StatusBar.setBackgroundColor({ color: '#00000000' }),
    ]),
  );
}

/** Bars shown, content still drawn behind them. */
export function restoreEdgeToEdgeUi(): Promise<void> {
  if (native()) {
    return quietly(
      'sysUiEdgeToEdgeFailed',
      Promise.all([StatusBar.show(), StatusBar.setOverlaysWebView({ overlay: true })]),
    );
  }
  if (typeof document !== 'undefined' && document.fullscreenElement) {
    return quietly('sysUiExitFullscreenFailed', document.exitFullscreen());
  }
  return Promise.resolve();
}

/** Portrait first and waited for; the UI mode follows without waiting. */
export async function restorePortraitUi(): Promise<void> {
  await lockOrientation(PORTRAIT_UP);
  void restoreEdgeToEdgeUi();
}

/** The requests the player notifier makes, as a service a container can swap. */
export interface SystemUi {
  enterImmersiveMode(): Promise<void>;
  restoreEdgeToEdgeUi(): Promise<void>;
}

export const systemUiProvider = provider<SystemUi>(() => ({ enterImmersiveMode, restoreEdgeToEdgeUi }), {
  name: 'systemUi',
});

export interface FullScreenFlags {
  readonly fullScreen: boolean;
  readonly locked: boolean;
}

/** What a player page's view notifier offers for leaving full screen. */
export interface FullScreenHolder {
  readonly state: FullScreenFlags;
  /** Replaces only the full-screen flag; the others stay. */
  setFullScreen(fullScreen: boolean): void;
}

export async function exitFullScreen(
  notifier: FullScreenHolder,
  portrait: () => Promise<void> = restorePortraitUi,
): Promise<void> {
  if (notifier.state.locked || !notifier.state.fullScreen) return;
  await portrait();
  notifier.setFullScreen(false);
}
