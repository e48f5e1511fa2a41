// Where a web view may go: app links become in-app actions, a few allowed prefixes load
// in the web view, everything else opens outside the app. Prefixes match on the whole
// origin and at path boundaries, so a look-alike host or path cannot pass. The actions
// belong to the app: it provides them; until then a link does nothing and is logged.
import { consts, text, type TextName } from '../../core/base/texts.ts';
import { consoleDevLog } from '../../core/base/dev_log.ts';
import type { WebPolicyActions } from './web_policy_actions.ts';

export {
  refusingWebPolicyActions,
  webPolicyActionsProvider,
  type WebPolicyActions,
} from './web_policy_actions.ts';

export type WebNavigationDecision = 'navigate' | 'prevent';

const prefixNames: readonly TextName[] = [
  'kitWebAllowedPrefix1',
  'kitWebAllowedPrefix2',
  'kitWebAllowedPrefix3',
  'kitWebAllowedPrefix4',
  'kitWebAllowedPrefix5',
  'kitWebAllowedPrefix6',
];

export const appOrigin = () => (typeof location === 'undefined' ? 'http://localhost' : location.origin);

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

/** A page address as given (absolute or relative to the app), made absolute; undefined when blank or unparsable. */
export function resolveWebAddress(url: string, origin = appOrigin()): string | undefined {
  const trimmed = url.trim();
  if (trimmed === '') return undefined;
  try {
    return new URL(trimmed, origin + '/').href;
  } catch {
    return undefined;
  }
}

/** The navigation decision for a link the user tapped inside a web view. */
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

/**
 * Whether a frame may stay where it landed on its own (not on an address the app loaded).
 * A readable landing is checked against the prefixes. An unreadable one went to another
 * origin: that is expected only of a remote site the policy let in, which moves about
 * within itself; a frame of the app's own pages or of HTML text that became unreadable
 * has left the policy.
 */
export function frameLandingAllowed(
  landing: string | undefined,
  approved: string | undefined,
  origin = appOrigin(),
): boolean {
  if (landing !== undefined) return isAllowedWebAddress(landing, origin);
  if (approved === undefined) return false;
  const parsed = parseWeb(approved);
  return !!parsed && parsed.origin !== origin && isAllowedWebAddress(approved, origin);
}
