// Where a web view may go: app links become in-app actions, a few allowed prefixes load
// in the web view, everything else opens outside the app. Prefixes match on the whole
// origin and at path boundaries, so a look-alike host or path cannot pass.
import { consts, text, type TextName } from '../core/base/texts.ts';
import { openExternalLink } from '../core/external_links.ts';
import { openVideoLink } from '../core/detail_route.ts';
import { consoleDevLog } from '../core/base/dev_log.ts';
import type { Toasts } from './overlay_state.ts';

export type WebNavigationDecision = 'navigate' | 'prevent';

const prefixNames: readonly TextName[] = [
  'kitWebAllowedPrefix1',
  'kitWebAllowedPrefix2',
  'kitWebAllowedPrefix3',
  'kitWebAllowedPrefix4',
  'kitWebAllowedPrefix5',
  'kitWebAllowedPrefix6',
];

const appOrigin = () => (typeof location === 'undefined' ? 'http://localhost' : location.origin);

/** The six allowed prefixes; one that starts with "/" lies on the app's own origin. */
export function allowedWebPrefixes(origin = appOrigin()): string[] {
  return prefixNames.map((name) => {
    const prefix = consts[name];
    return prefix.startsWith('/') ? origin + prefix : prefix;
  });
}

function parseWeb(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** True when url lies under prefix: same scheme, host and port, and a path under the prefix's path. */
export function matchesWebPrefix(url: string, prefix: string): boolean {
  const target = parseWeb(url);
  const base = parseWeb(prefix);
  if (!target || !base || target.origin !== base.origin || target.username || target.password) return false;
  const path = base.pathname;
  if (path.endsWith('/')) return target.pathname.startsWith(path);
  return target.pathname === path || target.pathname.startsWith(path + '/');
}

export function isAllowedWebAddress(url: string, origin?: string): boolean {
  return allowedWebPrefixes(origin).some((prefix) => matchesWebPrefix(url, prefix));
}

export interface WebPolicyActions {
  openVideoLink(url: string): void;
  openExternalLink(url: string): Promise<boolean>;
}

/** The app's actions; an outside address that cannot open is copied, with a toast. */
export function appWebActions(toasts: Pick<Toasts, 'showToast'>): WebPolicyActions {
  return { openVideoLink, openExternalLink: (url) => openExternalLink(url, toasts) };
}

/** The one navigation decision of the app's web views, also for the first address. */
export function decideWebNavigation(
  url: string,
  actions: WebPolicyActions,
  origin?: string,
): WebNavigationDecision {
  if (url.startsWith(consts.kitAppLinkPrefix)) {
    try {
      actions.openVideoLink(url);
    } catch (e) {
      consoleDevLog.error(text('kitWebLinkFailed'), e);
    }
    return 'prevent';
  }
  if (isAllowedWebAddress(url, origin)) return 'navigate';
  // Nothing that is not even an address leaves the app (an empty page address, say).
  if (url.trim() === '') return 'prevent';
  actions.openExternalLink(url).catch((e: unknown) => consoleDevLog.error(text('kitWebLinkFailed'), e));
  return 'prevent';
}
