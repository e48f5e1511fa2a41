// Web side of the app host channel: keeps the two configuration texts the app
// sends at every run of the start-up steps, as a native host would.
import { consts } from '../core/base/texts.ts';
import { notImplemented, PlatformException, type WebChannelHost } from './channel.ts';

export interface AppHostConfig {
  first: string;
  second: string;
}

export class WebAppHost {
  /** The last configuration received, or undefined before the first. */
  config: AppHostConfig | undefined;

  register(host: WebChannelHost): void {
    host.registerMethodHandler(consts.channelAppHost, (call) => {
      if (call.method !== consts.channelAppHostConfigure) return notImplemented(call);
      const args = call.args as Record<string, unknown> | undefined;
      const first = args?.[consts.channelAppHostKeyFirst];
      const second = args?.[consts.channelAppHostKeySecond];
      if (typeof first !== 'string' || typeof second !== 'string') {
        throw new PlatformException('bad-args', consts.channelAppHostConfigure);
      }
      this.config = { first, second };
      return null;
    });
  }
}

const registered = new WeakMap<WebChannelHost, WebAppHost>();

/** Registers the app host on a web channel host once. */
export function installWebAppHost(host: WebChannelHost): WebAppHost {
  let appHost = registered.get(host);
  if (!appHost) {
    appHost = new WebAppHost();
    appHost.register(host);
    registered.set(host, appHost);
  }
  return appHost;
}
