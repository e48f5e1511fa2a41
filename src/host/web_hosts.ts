// In the browser these web implementations play the native host's part; the
// entry point installs them once on the container's channel registry, before
// any channel is used.
import type { Clock } from '../core/base/clock.ts';
import type { ChannelHost } from '../protocol/channels/wire.ts';
import type { SystemBackPort } from '../protocol/channels/system_back.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { installWebAppHost } from './app_host.ts';
import { installWebAdvertHost } from './advert_host.ts';
import { installWebDeviceLevels } from './device_levels_host.ts';
import { installWebPlayerHost } from './player_host.ts';
import { installWebDownloadHost } from './downloads/download_host.ts';
import { installWebPipHost } from './pip_host.ts';
import { installWebCastHost } from './cast_host.ts';
import { installWebSleepStop } from './sleep_stop_host.ts';
import { installWebOrientation } from './orientation_host.ts';

/** Installs the web hosts when the channel host is the in-process registry (a native bridge needs none). */
export function installWebHosts(
  host: ChannelHost,
  ports: { systemBack?: SystemBackPort; clock?: Clock } = {},
): void {
  if (!(host instanceof ChannelRegistry)) return;
  installWebAppHost(host);
  installWebAdvertHost(host, { systemBack: ports.systemBack, clock: ports.clock });
  installWebDeviceLevels(host);
  installWebPlayerHost(host);
  installWebDownloadHost(host);
  const pip = installWebPipHost(host);
  installWebCastHost(host, { shown: pip?.shown });
  installWebSleepStop(host);
  installWebOrientation(host);
}
