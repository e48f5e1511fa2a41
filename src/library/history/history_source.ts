// Which history a reader uses: the server's for a signed-in user, the device's
// table otherwise. Local history mode keeps everything but the resume point on
// the device; the resume point follows the sign-in alone.
import { isLocalHistoryMode } from '../../core/preferences.ts';
import type { Ref } from '../../core/base/providers.ts';
import { sessionProvider } from '../../core/session.ts';

export type HistoryReader = 'recent' | 'page' | 'upload' | 'resume';
type HistorySource = 'server' | 'local';

export function historySourceFor(
  reader: HistoryReader,
  signedIn: boolean,
  localMode: boolean,
): HistorySource {
  if (!signedIn) return 'local';
  if (reader === 'resume') return 'server';
  return localMode ? 'local' : 'server';
}

/** The rule applied to the current session and configuration. */
export function currentHistorySource(read: Ref['read'], reader: HistoryReader): HistorySource {
  return historySourceFor(reader, read(sessionProvider).isLoggedIn, isLocalHistoryMode());
}
