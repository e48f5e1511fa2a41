// In the browser these web implementations play the native host's part; the
// entry point installs them once on the container's channel registry, before
// any channel is used. The small hosts the first screen may reach are in at once;
// the players (with their levels, picture-in-picture and cast), orientation readings, adverts
// and downloads load with the first call on their channels.
import type { Clock } from '../core/base/clock.ts';
import { consts } from '../core/base/texts.ts';
import { laterModule, lazyModule } from '../core/base/later_module.ts';
import type { ChannelHost } from '../protocol/channels/wire.ts';
import type { SystemBackPort } from '../protocol/channels/system_back.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { installWebAppHost } from './app_host.ts';
import { installLazily } from './lazy_channels.ts';
import { openedWithMode } from './advert_mode.ts';

const playerHosts = laterModule(() => import('./player_hosts.ts'));
// The start-up calls the advert and download hosts: they carry their own texts, so the later
// pages' texts need not come before the shell.
const advertHost = lazyModule(() => import('./advert_host.ts'));
const downloadHost = lazyModule(() => import('./downloads/download_host.ts'));
// Only a player page asks for orientation readings, and only its sleep timer stops playback.
const orientationHost = lazyModule(() => import('./orientation_host.ts'));
const sleepStopHost = lazyModule(() => import('./sleep_stop_host.ts'));

/** Installs the web hosts when the channel host is the in-process registry (a native bridge needs none). */
export function installWebHosts(
  host: ChannelHost,
  ports: { systemBack?: SystemBackPort; clock?: Clock } = {},
): void {
  if (!(host instanceof ChannelRegistry)) return;
  installWebAppHost(host);
  installLazily(host, { methods: [consts.channelSleepStop] }, () =>
    sleepStopHost().then((m) => m.installWebSleepStop(host)),
  );
  installLazily(host, { methods: [consts.channelOrientationMethods] }, () =>
    orientationHost().then((m) => m.installWebOrientation(host)),
  );
  installLazily(
    host,
    {
      methods: [
        consts.channelPlayerMethods,
        consts.channelPlayerViews,
        consts.channelPipMethods,
        consts.channelCast,
        consts.channelDeviceLevels,
      ],
      events: [consts.channelPlayerEvents, consts.channelPipEvents],
    },
    () => playerHosts().then((m) => m.installPlayerHosts(host)),
  );
  installLazily(host, { methods: [consts.advertChannel, consts.advertViewChannel] }, () =>
    advertHost().then((m) =>
      m.installWebAdvertHost(host, {
        mode: openedWithMode,
        systemBack: ports.systemBack,
        clock: ports.clock,
      }),
    ),
  );
  installLazily(host, { methods: [consts.channelDownloadJobs] }, () =>
    downloadHost().then((m) => m.installWebDownloadHost(host)),
  );
}
