// Handing an address to another app, for callers on the first screen's path: the opener's
// code (the browser plugin, the clipboard fallback) loads with the first address opened.
import { consts } from './base/texts.ts';
import { lazyModule } from './base/later_module.ts';
import type { ClipboardWriter } from './clipboard.ts';
import type { Toasts } from '../ui_kit/overlays/overlay_state.ts';

/** Only http(s) leaves the app: other schemes could start arbitrary intents. */
export function isOpenableLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === consts.navLinkSchemeHttp || protocol === consts.navLinkSchemeHttps;
  } catch {
    return false;
  }
}

/** The link opener's module, loaded once. */
export const externalLinks = lazyModule(() => import('./external_links.ts'));

/** `openExternalLink` once its code is in; a failed load rejects. */
export function openLink(
  url: string,
  toasts: Pick<Toasts, 'showToast'>,
  clipboard?: ClipboardWriter,
): Promise<boolean> {
  return externalLinks().then((m) => m.openExternalLink(url, toasts, clipboard));
}
