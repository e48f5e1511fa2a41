// Opens a web address in another app. Only http(s) leaves the app: other
// schemes could start arbitrary intents. Anything not opened is copied instead,
// so the user can still reach the address.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { clipboardProvider, platformClipboard, type ClipboardWriter } from './clipboard.ts';
import { consoleDevLog } from './base/dev_log.ts';
import { text } from './base/texts.ts';
import { toastsProvider, type Toasts } from '../ui_kit/overlays/overlay_state.ts';
import type { Ref } from './base/providers.ts';
import type { WebPolicyActions } from '../ui_kit/web/web_policy_actions.ts';
import { openVideoLink } from './detail_route.ts';
import { navigatorProvider } from './router/navigator.ts';
import { isOpenableLink } from './open_link.ts';

export { isOpenableLink };

/** Resolves true when the address was handed to another app; false after the copy fallback. */
export async function openExternalLink(
  url: string,
  toasts: Pick<Toasts, 'showToast'>,
  clipboard: ClipboardWriter = platformClipboard,
): Promise<boolean> {
  if (isOpenableLink(url) && (await openOutside(url))) return true;
  let copied = true;
  try {
    await clipboard.write(url);
  } catch (e) {
    copied = false;
    consoleDevLog.error(text('navLinkCopyFailed'), e);
  }
  // Only say "copied" when the clipboard took it.
  toasts.showToast(text(copied ? 'navLinkCopiedToast' : 'navLinkNotOpenedToast'));
  return false;
}

async function openOutside(url: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return true;
    }
    // Opened blank first: with noopener window.open always returns null and a blocked popup looks the same.
    const opened = window.open('', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = url;
    return true;
  } catch (e) {
    consoleDevLog.error(text('navLinkOpenFailed'), e);
    return false;
  }
}

/** The app's actions behind the web views' link policy, on the app's container. */
export function webPolicyActionsOf(ref: Pick<Ref, 'read'>): WebPolicyActions {
  const toasts = ref.read(toastsProvider);
  const clipboard = ref.read(clipboardProvider);
  const navigator = ref.read(navigatorProvider);
  return {
    openVideoLink: (link) => openVideoLink(navigator, link),
    openExternalLink: (url) => openExternalLink(url, toasts, clipboard),
  };
}
