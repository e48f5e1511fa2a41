// The start-up steps after the network check, and the load-failed view's retry.
import { settings } from '../base/settings.ts';
import { consts, text } from '../base/texts.ts';
import { logFailure } from '../base/dev_log.ts';
import type { ChannelClient } from '../../protocol/channels/contract.ts';
import type { AppHostMethods } from '../../protocol/channels/app_host.ts';
import { applyRemoteConfig } from './remote_config.ts';
import { downloadSplashPoster } from './splash_poster.ts';
import type { StartupServices } from './startup_services.ts';

export type AppHostChannel = ChannelClient<AppHostMethods, Record<never, never>>;

function startHistoryUpload(s: StartupServices): void {
  try {
    s.seams.uploadPendingHistory();
  } catch (e) {
    s.log.error(text('startupHistoryUploadFailed'), e);
  }
}

export async function sendHostConfig(channel: AppHostChannel, first: string, second: string): Promise<void> {
  if (first === '') return;
  await channel.call('configure', { first, second });
}

/**
 * Fails when the host call or the configuration load fails; the background steps start only after both.
 * The history upload reads the local database, so it also waits for `localStores` (opened alongside).
 */
export async function runStartupSteps(
  s: StartupServices,
  localStores: Promise<void> = Promise.resolve(),
): Promise<void> {
  await sendHostConfig(s.appHostChannel, consts.hostConfigFirst, consts.hostConfigSecond);
  await s.apiBase.choose(
    settings.defaultApiBase,
    [settings.firstCandidateListUrl, settings.candidateListUrl],
    {
      client: s.candidateClient,
      log: s.log,
    },
  );
  await s.session.openStorage();
  s.session.restore();
  // The advert configuration depends on the base and the session only: it is asked for alongside.
  s.prefetchAdvertConfig();
  await applyRemoteConfig(s.api, s.log, s.prefs);
  // Background work: even a failure to start it must not undo a start-up that has succeeded.
  void localStores.then(
    () => startHistoryUpload(s),
    () => undefined,
  );
  logFailure(
    s.log,
    text('startupPosterFailed'),
    downloadSplashPoster(s.environment, { fs: s.fs, fetchPoster: (url) => s.platform.fetchPoster(url) }),
  );
}
