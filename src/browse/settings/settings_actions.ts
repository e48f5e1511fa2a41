// What the settings rows do beyond navigating: the cache text after clearing, the
// version check, and the contact copy.
import { text } from '../../core/base/texts.ts';
import type { DevLog } from '../../core/base/dev_log.ts';
import type { AppEnvironment } from '../../core/app_environment.ts';
import type { AppUpdateService } from '../../core/app_services.ts';
import { isBlank } from '../../core/preferences.ts';
import type { Toasts } from '../../ui_kit/overlays/toast.ts';
import { copyWithFeedback, type CopyDeps } from '../mine/mine_menu.ts';

/** The cleared text, or, when entries stayed behind, the measured size of what is left. */
export async function cacheTextAfterClearing(
  env: Pick<AppEnvironment, 'clearCache' | 'readCacheSize'>,
  log: DevLog,
): Promise<string> {
  let clean = false;
  try {
    clean = await env.clearCache();
  } catch (e) {
    log.error(text('settingsLogClearFailed'), e);
  }
  return clean ? text('settingsCacheCleared') : env.readCacheSize();
}

/** Opens the loading overlay and checks without waiting; the API client closes the overlay. */
export function checkVersion(
  updates: Pick<AppUpdateService, 'checkForUpdate'>,
  toasts: Pick<Toasts, 'showLoading' | 'hideLoading'>,
  log: DevLog,
): void {
  toasts.showLoading();
  let check: Promise<void>;
  try {
    check = updates.checkForUpdate();
  } catch (e) {
    check = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  check.catch((e: unknown) => {
    log.error(text('settingsLogVersionCheckFailed'), e);
    // A failure before any request leaves nobody to close the overlay.
    toasts.hideLoading();
  });
}

export interface ContactDeps extends CopyDeps {
  readonly value: string;
  readonly link: string;
  readonly openLink: (link: string) => Promise<unknown>;
}

/** Copies the contact value when there is one, then, on its own, opens the link when there is one. */
export async function contactAction(deps: ContactDeps): Promise<void> {
  if (!isBlank(deps.value) && (await copyWithFeedback(deps.value, deps))) {
    deps.toasts.showToast(text('mineCopiedToast'));
  }
  if (!isBlank(deps.link)) {
    await deps.openLink(deps.link).catch((e: unknown) => deps.log.error(text('mineLogActionFailed'), e));
  }
}
