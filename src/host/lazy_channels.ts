// A web host whose code loads with the first use of one of its channels: until then the
// registry holds stand-ins that fetch the host, let it register, and pass the call or the
// listener on to what it registered. The channels' contracts are the host's own.
import { text } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { MissingPluginException } from '../protocol/channels/wire.ts';

export interface LazyChannels {
  /** Method channels the host registers. */
  readonly methods: readonly string[];
  /** Event channels the host registers. */
  readonly events?: readonly string[];
}

/** Registers stand-ins for `channels`; `install` loads the host and registers it on `registry`. */
export function installLazily(
  registry: ChannelRegistry,
  channels: LazyChannels,
  install: () => Promise<unknown>,
): void {
  let loading: Promise<unknown> | undefined;
  let installed = false;
  const load = () =>
    (loading ??= install().then(
      () => void (installed = true),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  // Once the host is in, a stand-in still in place means the host left that channel out.
  const missing = (channel: string) => new MissingPluginException(text('channelNoHandler') + channel);
  for (const channel of channels.methods) {
    registry.registerMethodHandler(channel, async (call) => {
      if (installed) throw missing(channel);
      await load();
      return registry.invoke(channel, call.method, call.args);
    });
  }
  for (const channel of channels.events ?? []) {
    registry.registerEventSource(channel, (args, sink) => {
      if (installed) {
        sink.error(missing(channel));
        return () => undefined;
      }
      let cancel: (() => void) | undefined;
      let cancelled = false;
      load().then(
        () => {
          if (!cancelled) cancel = registry.listen(channel, args, sink);
        },
        (e: unknown) => cancelled || sink.error(e),
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    });
  }
}
