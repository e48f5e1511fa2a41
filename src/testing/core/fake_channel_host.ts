// In-memory channel host for tests: answers calls, records them, emits events
// and delivers host-side calls to the app's handlers. `typed(contract)` gives
// the same powers in the contract's own names and types.
import type {
  CallArgs,
  ChannelContract,
  EventStreamContract,
  MethodMap,
} from '../../protocol/channels/contract.ts';
import { HostAttachments } from '../../protocol/channels/host_attachments.ts';
import {
  MissingPluginException,
  PlatformException,
  type ChannelHost,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
} from '../../protocol/channels/wire.ts';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Answer = (args: unknown) => unknown;

export class FakeChannelHost implements ChannelHost {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  readonly attachments = new HostAttachments();
  private readonly sinks = new Map<string, Set<EventSink>>();
  /** Arguments of every stream opened, by channel. */
  readonly listens: { channel: string; args: unknown }[] = [];

  /** Answers `method` on `channel` with a value, or with the result of a function of the arguments. */
  answer(channel: string, method: string, value: unknown): this {
    this.answers.set(key(channel, method), typeof value === 'function' ? (value as Answer) : () => value);
    return this;
  }

  /** Makes `method` on `channel` fail as the host would. */
  fail(channel: string, method: string, code = 'error', message?: string): this {
    this.answers.set(key(channel, method), () => {
      throw new PlatformException(code, message);
    });
    return this;
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Sends an event to every open stream of the channel. */
  emit(channel: string, event: unknown): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.success(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.error(error);
  }

  /** Whether the app currently listens on the channel. */
  isListening(channel: string): boolean {
    return (this.sinks.get(channel)?.size ?? 0) > 0;
  }

  /** Delivers a host-side call to the app's handler of the channel. */
  async deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel);
    return handler({ method, args } satisfies MethodCall);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(key(channel, method));
    return answer ? answer(args) : undefined;
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  listen(channel: string, args: unknown, sink: EventSink): () => void {
    this.listens.push({ channel, args });
    let set = this.sinks.get(channel);
    if (!set) this.sinks.set(channel, (set = new Set()));
    set.add(sink);
    return () => set.delete(sink);
  }

  /** This fake in the names and types of one channel's contract. */
  typed<M extends MethodMap<M>, E>(contract: ChannelContract<M, E>): TypedFake<M, E> {
    return new TypedFake(this, contract);
  }

  /** Emits the events of an event stream contract in its own names and types. */
  typedStream<E>(contract: EventStreamContract<E>): TypedStreamFake<E> {
    return new TypedStreamFake(this, contract);
  }
}

export class TypedStreamFake<E> {
  constructor(
    readonly host: FakeChannelHost,
    readonly contract: EventStreamContract<E>,
  ) {}

  /** Sends one element of the event type to every open stream of the channel. */
  emit<K extends keyof E>(event: K, payload: E[K]): void {
    const codec = this.contract.events[event];
    const body = codec.encode(payload);
    const element = typeof body === 'object' && body !== null ? body : {};
    this.host.emit(this.contract.channel, { ...element, [this.contract.typeKey]: codec.wire });
  }

  get isListening(): boolean {
    return this.host.isListening(this.contract.channel);
  }
}

export class TypedFake<M extends MethodMap<M>, E> {
  constructor(
    readonly host: FakeChannelHost,
    readonly contract: ChannelContract<M, E>,
  ) {}

  /** Answers a method with a result, or with a function of its decoded arguments. */
  answer<K extends keyof M>(
    method: K,
    result: M[K]['result'] | ((args: M[K]['args']) => M[K]['result'] | Promise<M[K]['result']>),
  ): this {
    const codec = this.contract.methods[method];
    this.host.answer(this.contract.channel, codec.wire, async (raw: unknown) => {
      const value =
        typeof result === 'function'
          ? await (result as (a: M[K]['args']) => unknown)(codec.decodeArgs(raw))
          : result;
      return codec.encodeResult(value as M[K]['result']);
    });
    return this;
  }

  fail<K extends keyof M>(method: K, code = 'error', message?: string): this {
    this.host.fail(this.contract.channel, this.contract.methods[method].wire, code, message);
    return this;
  }

  /** The decoded arguments of every call of a method, in order. */
  calls<K extends keyof M>(method: K): M[K]['args'][] {
    const codec = this.contract.methods[method];
    return this.host.callsOf(this.contract.channel, codec.wire).map((c) => codec.decodeArgs(c.args));
  }

  /** Sends an event as the host would (a host → app call). */
  emit<K extends keyof E>(event: K, payload: E[K]): Promise<unknown> {
    const codec = this.contract.events[event];
    return this.host.deliver(this.contract.channel, codec.wire, codec.encode(payload));
  }

  /** Calls a method the way the app would, through the contract. */
  invoke<K extends keyof M>(method: K, ...args: CallArgs<M[K]['args']>): Promise<unknown> {
    const codec = this.contract.methods[method];
    return this.host.invoke(this.contract.channel, codec.wire, codec.encodeArgs(args[0] as M[K]['args']));
  }
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}
