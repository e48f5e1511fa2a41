// Web side of the app host channel: keeps the two configuration texts the app
// sends at every run of the start-up steps, as a native host would.
import { consts } from '../core/base/texts.ts';
import { appHostContract, type AppHostConfig } from '../protocol/channels/app_host.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { AttachmentKey } from '../protocol/channels/host_attachments.ts';
import { serveContract } from './serve_contract.ts';

export class WebAppHost {
  /** The last configuration received, or undefined before the first. */
  config: AppHostConfig | undefined;

  register(host: ChannelRegistry): void {
    serveContract(host, appHostContract(consts), {
      configure: (config) => {
        this.config = config;
      },
    });
  }
}

const appHostKey = new AttachmentKey<WebAppHost>('appHost');

/** Registers the app host on a channel registry once. */
export function installWebAppHost(host: ChannelRegistry): WebAppHost {
  return host.attachments.once(appHostKey, () => {
    const appHost = new WebAppHost();
    appHost.register(host);
    return appHost;
  });
}
