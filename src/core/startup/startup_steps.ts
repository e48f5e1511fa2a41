// The start-up steps after the network check, and the load-failed view's retry.
import { settings } from '../base/settings.ts';
import { consts, text } from '../base/texts.ts';
import { logFailure } from '../base/dev_log.ts';
import type { ChannelClient } from '../../protocol/channels/contract.ts';
import type { AppHostMethods } from '../../protocol/channels/app_host.ts';
import { keepChosenBase, lastChosenBase } from './api_base.ts';
import { applyRemoteConfig } from './remote_config.ts';
import { downloadSplashPoster } from './splash_poster.ts';
import type { StartupServices } from './startup_services.ts';

export type AppHostChannel = ChannelClient<AppHostMethods, Record<never, never>>;

function startHistoryUpload(s: StartupServices): void {
  try {
    s.ports.uploadPendingHistory();
  } catch (e) {
    s.log.error(text('startupHistoryUploadFailed'), e);
  }
}

export async function sendHostConfig(channel: AppHostChannel, first: string, second: string): Promise<void> {
  if (first === '') return;
  await channel.call('configure', { first, second });
}

/**
 * The base for this start's first requests. The choice among the candidates runs at every start;
 * with the last start's choice stored, the first requests go there at once while it runs, and the
 * base it gives takes over once made. Either way the choice is kept for the next start.
 */
function chooseBase(s: StartupServices): { last: string | undefined; chosen: Promise<string> } {
  const last = lastChosenBase(s.prefs);
  const chosen = s.apiBase.choose(
    settings.defaultApiBase,
    [settings.firstCandidateListUrl, settings.candidateListUrl],
    { client: s.candidateClient, log: s.log },
  );
  if (last !== undefined) s.apiBase.use(last);
  logFailure(
    s.log,
    text('startupLastBaseKeepFailed'),
    chosen.then((base) => keepChosenBase(s.prefs, base)),
  );
  return { last, chosen };
}

/**
 * Fails when the host call or the configuration load fails; the background steps start only after both.
 * The history upload reads the local database, so it also waits for `database` (opened alongside).
 */
export async function runStartupSteps(
  s: StartupServices,
  database: Promise<void> = Promise.resolve(),
): Promise<void> {
  await sendHostConfig(s.appHostChannel, consts.hostConfigFirst, consts.hostConfigSecond);
  const { last, chosen } = chooseBase(s);
  if (last === undefined) await chosen;
  await s.session.openStorage();
  s.session.restore();
  // The advert configuration depends on the base and the session only: it is asked for alongside.
  s.prefetchAdvertConfig();
  try {
    await applyRemoteConfig(s.api, s.log, s.prefs);
  } catch (e) {
    // The last start's base may be gone: the configuration is asked where this start's choice
    // points, so the start fails only where a start without a stored base would.
    if (last === undefined || (await chosen) === last) throw e;
    s.log.info(text('startupLastBaseFailed') + last);
    s.prefetchAdvertConfig({ again: true });
    await applyRemoteConfig(s.api, s.log, s.prefs);
  }
  // Background work: even a failure to start it must not undo a start-up that has succeeded.
  void database.then(
    () => startHistoryUpload(s),
    () => undefined,
  );
  logFailure(
    s.log,
    text('startupPosterFailed'),
    downloadSplashPoster(s.environment, { fs: s.fs, fetchPoster: (url) => s.platform.fetchPoster(url) }),
  );
}
