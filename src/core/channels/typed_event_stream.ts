// The app side of a typed event stream: one host stream shared by every
// listener, each element decoded by the contract and handed to the listeners of
// its type. A malformed element is logged and dropped; a stream error is logged.
import type { DevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import type { EventStreamClient, EventStreamContract } from '../../protocol/channels/contract.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import { ChannelFormatError, type ChannelHost } from '../../protocol/channels/wire.ts';
import { EventChannel, type Subscription } from './method_channel.ts';

type Listener = (payload: unknown) => void;

export class TypedEventStream<E> implements EventStreamClient<E> {
  private readonly listeners = new Map<keyof E, Set<Listener>>();
  private readonly channel: EventChannel;
  private subscription: Subscription | undefined;
  private count = 0;

  constructor(
    readonly contract: EventStreamContract<E>,
    host: ChannelHost,
    private readonly log: DevLog,
    /** Errors the host reports on the stream itself; logged when nobody takes them. */
    private readonly onStreamError?: (error: unknown) => void,
  ) {
    this.channel = new EventChannel(contract.channel, host);
  }

  /** The host stream opens with the first listener and closes with the last. */
  on<K extends keyof E>(event: K, listener: (payload: E[K]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as Listener;
    set.add(entry);
    this.count++;
    this.subscription ??= this.channel.receiveBroadcastStream().listen(
      (element) => this.receive(element),
      (error) =>
        this.onStreamError ? this.onStreamError(error) : this.log.error(text('channelEventDropped'), error),
    );
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      set.delete(entry);
      if (--this.count > 0) return;
      this.subscription?.cancel();
      this.subscription = undefined;
    };
  }

  private receive(element: unknown): void {
    const { events, typeKey, channel } = this.contract;
    try {
      if (!isJsonMap(element)) throw new ChannelFormatError(channel, typeKey);
      const wire = element[typeKey];
      const type = (Object.keys(events) as (keyof E & string)[]).find((k) => events[k].wire === wire);
      if (type === undefined) throw new ChannelFormatError(channel, typeKey);
      const payload = events[type].decode(element);
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
    } catch (e) {
      if (!(e instanceof ChannelFormatError)) throw e;
      this.log.error(text('channelEventDropped'), e);
    }
  }
}
