// The hosts loaded with the first player: the web players (and their stream engine's
// wiring), picture-in-picture, the cast host that follows the player shown, and the
// device levels, which adopt each player element as it starts loading.
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { installWebPlayerHost } from './player_host.ts';
import { installWebPipHost } from './pip_host.ts';
import { installWebCastHost } from './cast_host.ts';
import { installWebDeviceLevels } from './device_levels_host.ts';

export function installPlayerHosts(host: ChannelRegistry): void {
  // Before the first player element exists: the levels host adopts each as it loads.
  installWebDeviceLevels(host);
  installWebPlayerHost(host);
  const pip = installWebPipHost(host);
  installWebCastHost(host, { shown: pip?.shown });
}
