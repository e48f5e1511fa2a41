// The platform side of a player page's landscape full screen: on a device the
// orientation lock and immersive bars; on the web the Fullscreen API first
// (it must be asked within the tap that wants it), then the landscape lock.
// Rejections are logged and never stop the page from laying itself out full.
import { Capacitor } from '@capacitor/core';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { enterImmersiveMode, lockOrientation, restorePortraitUi } from '../../core/system_ui.ts';

export interface FullScreenUi {
  /**
   * Landscape and hidden bars. `documentFullScreen` false keeps the browser
   * window as it is (the picture-in-picture entry needs the tap's activation itself).
   */
  enterLandscape(options?: { documentFullScreen?: boolean }): Promise<void>;
  /** Upright portrait, then the bars back (not waited for). */
  leaveToPortrait(): Promise<void>;
}

/** The part of a document the web full screen uses (tests pass a small fake). */
interface FullScreenDocument {
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> };
}

/** Asks the document for full screen now, synchronously within the caller's event. */
function requestDocumentFullScreen(doc: FullScreenDocument | undefined, log: DevLog): Promise<void> {
  const element = doc?.documentElement;
  if (!doc || doc.fullscreenElement || typeof element?.requestFullscreen !== 'function') {
    return Promise.resolve();
  }
  try {
    return element
      .requestFullscreen({ navigationUI: 'hide' })
      .catch((e: unknown) => log.info(text('pagesLogFullScreenFailed'), e));
  } catch (e) {
    log.info(text('pagesLogFullScreenFailed'), e);
    return Promise.resolve();
  }
}

function platformFullScreenUi(
  log: DevLog,
  doc: FullScreenDocument | undefined = typeof document === 'undefined' ? undefined : document,
  native: () => boolean = () => Capacitor.isNativePlatform(),
): FullScreenUi {
  return {
    async enterLandscape(options) {
      // Nothing may be awaited before this call: the browser honours it only within the tap.
      const asked =
        native() || options?.documentFullScreen === false
          ? Promise.resolve()
          : requestDocumentFullScreen(doc, log);
      await asked;
      await lockOrientation('landscape');
      void enterImmersiveMode();
    },
    leaveToPortrait: () => restorePortraitUi(),
  };
}

export const fullScreenUiProvider = provider<FullScreenUi>(
  (ref) => platformFullScreenUi(ref.read(devLogProvider)),
  { name: 'fullScreenUi' },
);
