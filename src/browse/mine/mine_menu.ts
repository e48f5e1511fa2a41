// The mine tab's menu entries and actions: which entries show for the remote
// switch, the login gate of the entries that need a session, and the share copy.
import type { Navigator } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import type { DevLog } from '../../core/base/dev_log.ts';
import { isBlank } from '../../core/preferences.ts';
import type { Toasts } from '../../ui_kit/overlays/toast.ts';

export type MineMenuKey = 'favourites' | 'downloads' | 'share' | 'info' | 'textSubmit' | 'settings';

export interface MineMenuEntry {
  readonly key: MineMenuKey;
  readonly title: TextName;
  readonly icon: TextName;
}

const allEntries: readonly MineMenuEntry[] = [
  { key: 'favourites', title: 'mineEntryFavourites', icon: 'mineIconFavourites' },
  { key: 'downloads', title: 'mineEntryDownloads', icon: 'mineIconDownloads' },
  { key: 'share', title: 'mineEntryShare', icon: 'mineIconShare' },
  { key: 'info', title: 'mineEntryInfo', icon: 'mineIconInfo' },
  { key: 'textSubmit', title: 'mineEntryTextSubmit', icon: 'mineIconTextSubmit' },
  { key: 'settings', title: 'mineEntrySettings', icon: 'mineIconSettings' },
];

/** The shown entries in order; text submit only while the switch equals its enabling text. */
export function mineMenuEntries(entrySwitch: string): readonly MineMenuEntry[] {
  const on = entrySwitch === text('startupMineMenuSwitchOn');
  return allEntries.filter((e) => e.key !== 'textSubmit' || on);
}

/** What a tap needs: the session at that moment, the login dialog, the navigator and the share texts. */
export interface MineMenuContext {
  readonly isLoggedIn: () => boolean;
  readonly showLogin: () => Promise<void>;
  readonly navigator: Navigator | undefined;
  readonly share: () => void;
  readonly log: DevLog;
}

/**
 * False when signed in. Otherwise opens the login dialog without waiting for it and
 * returns true: the caller stops, whatever happens in the dialog.
 */
export function ensureLoggedIn(ctx: Pick<MineMenuContext, 'isLoggedIn' | 'showLogin' | 'log'>): boolean {
  if (ctx.isLoggedIn()) return false;
  ctx.showLogin().catch((e: unknown) => ctx.log.error(text('mineLogActionFailed'), e));
  return true;
}

export function runMineMenuEntry(key: MineMenuKey, ctx: MineMenuContext): void {
  const push = (open: (n: Navigator) => Promise<unknown>) => {
    if (!ctx.navigator) return;
    open(ctx.navigator).catch((e: unknown) => ctx.log.error(text('mineLogActionFailed'), e));
  };
  switch (key) {
    case 'favourites':
      if (!ensureLoggedIn(ctx)) push((n) => n.push(routes.favourites));
      return;
    case 'downloads':
      return push((n) => n.push(routes.downloads));
    case 'share':
      return ctx.share();
    case 'info':
      return push((n) => n.push(routes.info));
    case 'textSubmit':
      if (!ensureLoggedIn(ctx)) push((n) => n.push(routes.codeSubmit));
      return;
    case 'settings':
      return push((n) => n.push(routes.settings));
  }
}

export interface CopyDeps {
  readonly copy: (value: string) => Promise<void>;
  readonly toasts: Pick<Toasts, 'showToast'>;
  readonly log: DevLog;
}

/** Copies the text; a failed copy is logged and shown as such. Resolves with whether it worked. */
export async function copyWithFeedback(value: string, deps: CopyDeps): Promise<boolean> {
  try {
    await deps.copy(value);
    return true;
  } catch (e) {
    deps.log.error(text('mineLogCopyFailed'), e);
    deps.toasts.showToast(text('mineCopyFailedToast'));
    return false;
  }
}

/** The share template with every placeholder replaced by the link; undefined when it is blank. */
export function shareText(pattern: string, link: string): string | undefined {
  if (isBlank(pattern)) return undefined;
  return pattern.split(text('mineSharePlaceholder')).join(link);
}

export interface ShareDeps extends CopyDeps {
  readonly pattern: string;
  readonly link: string;
  readonly showNotice: (title: string, message: string) => Promise<void>;
}

/** Copies the share text, then the centred notice and the toast, which does not wait for it. */
export async function shareApp(deps: ShareDeps): Promise<void> {
  const value = shareText(deps.pattern, deps.link);
  if (value === undefined) return;
  if (!(await copyWithFeedback(value, deps))) return;
  deps
    .showNotice(text('mineShareNoticeTitle'), text('mineShareNoticeMessage'))
    .catch((e: unknown) => deps.log.error(text('mineLogActionFailed'), e));
  deps.toasts.showToast(text('mineCopiedToast'));
}
