// Browser tests read the danmaku layer, the web download service and the download jobs
// through these hooks. Each is looked up in the app's container (or its channel
// registry) when read, so a hook follows the layer or service that is there now.
import type { Container } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { danmakuProvider } from '../../danmaku/danmaku_notifier.ts';
import { installedDownloadHost } from '../../host/downloads/download_host.ts';
import { downloadRuntimeProvider } from '../../library/downloads/download_job.ts';
import { downloadJobChannelProvider } from '../../library/downloads/download_job_channel.ts';
import { downloadJobStoreProvider } from '../../library/downloads/download_job_store.ts';
import { ChannelRegistry } from '../../protocol/channels/channel_registry.ts';
import { exposeForTests, exposeReaderForTests } from './expose.ts';

/** The newest danmaku layer's engine with the app-wide controller and feed; none without a layer. */
function danmakuHook(container: Container) {
  if (!container.exists(danmakuProvider)) return undefined;
  const notifier = container.notifier(danmakuProvider);
  const engine = notifier.controller.hooks?.engine;
  return engine && { engine, controller: notifier.controller, feed: () => notifier.state };
}

function downloadServiceHook(container: Container) {
  const registry = () => container.read(channelHostProvider) as ChannelRegistry;
  const host = () => installedDownloadHost(registry());
  return {
    invoke: (method: string, args: unknown) => registry().invoke(consts.channelDownloadJobs, method, args),
    records: () => host()?.records() ?? Promise.resolve([]),
    initialized: () => host()?.initialized ?? false,
    reports: () => Object.fromEntries(host()?.lastReports ?? []),
  };
}

/** The job calls, once this tab runs the download service (started or taken over). */
function downloadJobsHook(container: Container) {
  const runtime = container.read(downloadRuntimeProvider);
  if (!runtime.ready) return undefined;
  const jobs = container.read(downloadJobChannelProvider);
  const store = container.read(downloadJobStoreProvider);
  return {
    enqueue: (fileName: string, url: string) => jobs.enqueue(fileName, {}, url),
    loadJobs: () => store.loadJobs(),
    directory: () => runtime.directory,
  };
}

export function exposeServiceHooks(container: Container): void {
  exposeReaderForTests(consts.dmkTestHook, () => danmakuHook(container));
  if (container.read(channelHostProvider) instanceof ChannelRegistry) {
    exposeForTests('downloadService', downloadServiceHook(container));
  }
  exposeReaderForTests('downloadJobs', () => downloadJobsHook(container));
}
