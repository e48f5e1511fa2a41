// In-memory channel host for tests: answers calls, records them, emits events
// and delivers host-side calls to the app's handlers.
import {
  MissingPluginException,
  PlatformException,
  type ChannelHost,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
} from './channel.ts';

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
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}
