// The hosts loaded with the first player: the web players (and their stream engine's
// wiring), picture-in-picture, and the cast host that follows the player shown.
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { installWebPlayerHost } from './player_host.ts';
import { installWebPipHost } from './pip_host.ts';
import { installWebCastHost } from './cast_host.ts';

export function installPlayerHosts(host: ChannelRegistry): void {
  installWebPlayerHost(host);
  const pip = installWebPipHost(host);
  installWebCastHost(host, { shown: pip?.shown });
}
