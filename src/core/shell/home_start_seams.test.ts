/*
 * Checks the replaceable hooks through which the shell and the start-up reach the download library
 * and the history upload. The first test calls them on a container that overrides the log alone
 * and expects one info line per hook; the second replaces the hooks and expects their calls
 * instead of those lines. Both go through the public step functions or the start-up seams, so the
 * lookup in the container is covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, overrideValue, type Ref } from '../base/providers.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import { homeDownloadSeamProvider, reconcileDownloads, refreshDownloads } from './home_start_seams.ts';
import { historyUploadSeamProvider, startHistoryUpload } from '../account/history_upload_seam.ts';
import { downloadWorkerSeamProvider, startupSeamsProvider } from '../startup/startup_services.ts';

function recordingLog() {
  const info = vi.fn<(message: string) => void>();
  const error = vi.fn();
  return { log: { info, error } as unknown as DevLog, info, error };
}

/** A ref as a step gets it, on a container with the given overrides. */
function refOn(container: Container): Ref {
  return { read: (p) => container.read(p), container } as Ref;
}

/**
 * A zero-delay timer runs after the pending promise callbacks, so a rejection has reached its
 * handler by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('seams of the later library modules', () => {
  it('by default each has nothing to do and says so in the developer log', async () => {
    const { log, info } = recordingLog();
    const container = new Container({ overrides: [overrideValue(devLogProvider, log)] });
    reconcileDownloads(refOn(container));
    refreshDownloads(refOn(container));
    startHistoryUpload((p) => container.read(p), log);
    await container.read(startupSeamsProvider).startDownloadWorker();
    expect(info.mock.calls.map(([m]) => m)).toEqual([
      text('navNotAvailableYet') + 'reconcileDownloadsAtHome',
      text('navNotAvailableYet') + 'refreshDownloads',
      text('navNotAvailableYet') + 'uploadPending',
      text('startupStepSkipped') + text('startupDownloadWorkerStep'),
    ]);
  });

  it('an override wires the module in, and a failed upload goes to the log', async () => {
    const { log, info, error } = recordingLog();
    const calls: string[] = [];
    const container = new Container({
      overrides: [
        overrideValue(devLogProvider, log),
        overrideValue(homeDownloadSeamProvider, {
          reconcileDownloadsAtHome: () => void calls.push('reconcile'),
          refreshDownloads: () => void calls.push('refresh'),
        }),
        overrideValue(historyUploadSeamProvider, {
          uploadPending: () => Promise.reject(new Error('offline')),
        }),
        overrideValue(downloadWorkerSeamProvider, {
          startDownloadWorker: async () => void calls.push('worker'),
        }),
      ],
    });
    reconcileDownloads(refOn(container));
    refreshDownloads(refOn(container));
    // Returns before the rejected upload is handled, which is why the log is checked after the
    // flush.
    container.read(startupSeamsProvider).uploadPendingHistory();
    await container.read(startupSeamsProvider).startDownloadWorker();
    await flush();
    expect(calls).toEqual(['reconcile', 'refresh', 'worker']);
    // No info line means that none of the defaults ran beside its replacement.
    expect(info).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
