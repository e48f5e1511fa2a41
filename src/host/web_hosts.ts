// In the browser these web implementations play the native host's part; the
// entry point installs them once, before any channel is used.
import { webChannelHost, type WebChannelHost } from './channel.ts';
import { installWebAppHost } from './app_host.ts';
import { installWebAdvertHost } from './advert_host.ts';

export function installWebHosts(host: WebChannelHost = webChannelHost): void {
  installWebAppHost(host);
  installWebAdvertHost(host);
}
