// The host side of a typed channel on the in-process registry: each method's
// arguments are decoded by the contract before the host's function sees them
// (malformed arguments fail the call), and events go out encoded by it.
import { consts, text } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import type { ChannelContract, ChannelHandlers, MethodMap } from '../protocol/channels/contract.ts';
import {
  ChannelFormatError,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '../protocol/channels/wire.ts';

/** What a host handler throws for a method it does not know. */
export function notImplemented(call: MethodCall): never {
  throw new MissingPluginException(text('channelNoMethod') + call.method);
}

/** Registers `handlers` as the host side of the contract's channel. */
export function serveContract<M extends MethodMap<M>, E>(
  registry: ChannelRegistry,
  contract: ChannelContract<M, E>,
  handlers: ChannelHandlers<M>,
): void {
  const methods = Object.keys(contract.methods) as (keyof M & string)[];
  registry.registerMethodHandler(contract.channel, async (call) => {
    const method = methods.find((m) => contract.methods[m].wire === call.method);
    if (method === undefined) return notImplemented(call);
    const codec = contract.methods[method];
    let args: M[typeof method]['args'];
    try {
      args = codec.decodeArgs(call.args);
    } catch (e) {
      if (e instanceof ChannelFormatError) throw new PlatformException(consts.channelBadArgs, e.message);
      throw e;
    }
    return codec.encodeResult(await handlers[method](args));
  });
}

/** Sends the contract's events to the app (host → app calls). */
export class HostEvents<M extends MethodMap<M>, E> {
  constructor(
    private readonly registry: ChannelRegistry,
    private readonly contract: ChannelContract<M, E>,
  ) {}

  emit<K extends keyof E>(event: K, payload: E[K]): Promise<unknown> {
    const codec = this.contract.events[event];
    return this.registry.callApp(this.contract.channel, codec.wire, codec.encode(payload));
  }
}
