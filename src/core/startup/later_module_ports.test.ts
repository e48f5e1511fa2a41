/*
 * Checks the ports through which history upload and the download worker are reached, first with
 * their defaults and then with overrides. Each test builds its own container with a recording log
 * in place of the developer log, then calls the ports through the start-up ports or the upload
 * helper. What the log received tells a skipped port from a wired one and from a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, overrideValue } from '../base/providers.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import { downloadWorkerPortProvider, historyUploadPortProvider, startHistoryUpload } from '../ports.ts';
import { startupPortsProvider } from './startup_services.ts';

function recordingLog() {
  const info = vi.fn<(message: string) => void>();
  const error = vi.fn();
  return { log: { info, error } as unknown as DevLog, info, error };
}

// Fake time: a flush lets pending promises settle and runs the zero-delay timers they queue.
const flush = () => vi.advanceTimersByTimeAsync(1);
// The clock has to be faked before a test queues a timer, or the flush would not run it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ports of the later library modules', () => {
  it('by default each has nothing to do and says so in the developer log', async () => {
    const { log, info } = recordingLog();
    const container = new Container({ overrides: [overrideValue(devLogProvider, log)] });
    startHistoryUpload((p) => container.read(p), log);
    await container.read(startupPortsProvider).startDownloadWorker();
    expect(info.mock.calls.map(([m]) => m)).toEqual([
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
        overrideValue(historyUploadPortProvider, {
          uploadPending: () => Promise.reject(new Error('offline')),
        }),
        overrideValue(downloadWorkerPortProvider, {
          startDownloadWorker: async () => void calls.push('worker'),
        }),
      ],
    });
    // The upload is not awaited here, so its rejection is looked for in the log only after the
    // flush.
    container.read(startupPortsProvider).uploadPendingHistory();
    await container.read(startupPortsProvider).startDownloadWorker();
    await flush();
    expect(calls).toEqual(['worker']);
    expect(info).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
