// The app side of a typed channel: calls go out encoded by the contract, and the
// host's event calls come in decoded by it. A malformed event is logged and
// dropped; it never reaches a listener.
import type { DevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import type {
  CallArgs,
  ChannelClient,
  ChannelContract,
  MethodMap,
} from '../../protocol/channels/contract.ts';
import type { ChannelHost, MethodCall } from '../../protocol/channels/wire.ts';

type Listener = (payload: unknown) => void;

export class TypedChannel<M extends MethodMap<M>, E> implements ChannelClient<M, E> {
  private readonly listeners = new Map<keyof E, Set<Listener>>();
  private handlerInstalled = false;

  constructor(
    readonly contract: ChannelContract<M, E>,
    private readonly host: ChannelHost,
    private readonly log: DevLog,
  ) {}

  /** Rejects with the host's PlatformException, or a ChannelFormatError for a malformed result. */
  async call<K extends keyof M>(method: K, ...args: CallArgs<M[K]['args']>): Promise<M[K]['result']> {
    const codec = this.contract.methods[method];
    const raw = await this.host.invoke(
      this.contract.channel,
      codec.wire,
      codec.encodeArgs(args[0] as M[K]['args']),
    );
    return codec.decodeResult(raw);
  }

  on<K extends keyof E>(event: K, listener: (payload: E[K]) => void): () => void {
    this.installHandler();
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as Listener;
    set.add(entry);
    return () => set.delete(entry);
  }

  private installHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.host.setAppHandler(this.contract.channel, (call) => this.receive(call));
  }

  /** Stops receiving the host's calls on this channel. */
  close(): void {
    if (!this.handlerInstalled) return;
    this.handlerInstalled = false;
    this.host.setAppHandler(this.contract.channel, null);
  }

  private receive(call: MethodCall): null {
    const events = this.contract.events;
    const type = (Object.keys(events) as (keyof E & string)[]).find((k) => events[k].wire === call.method);
    if (type === undefined) return null;
    let payload: unknown;
    try {
      payload = events[type].decode(call.args);
    } catch (e) {
      this.log.error(text('channelEventDropped'), e);
      return null;
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
    return null;
  }
}
