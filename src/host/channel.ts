// Named method and event channels between the app and its native host. The app
// only sees MethodChannel / EventChannel; a ChannelHost carries the messages: the
// web host (host implementations on browser APIs), a native bridge, or the test fake.
import { provider } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';

export interface MethodCall {
  readonly method: string;
  readonly args?: unknown;
}

/** A failure reported by the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No handler is registered for the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export interface EventSink {
  success(event: unknown): void;
  error(error: unknown): void;
  endOfStream(): void;
}

export interface Subscription {
  cancel(): void;
}

/** What carries channel messages; one per process (swapped in tests through channelHostProvider). */
export interface ChannelHost {
  /** App → host call. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Host → app calls go to this handler (null removes it). */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Opens the host's event stream of a channel; the returned function closes it. */
  listen(channel: string, args: unknown, sink: EventSink): () => void;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost = webChannelHost,
  ) {}

  /** Resolves with the host's result; a host error rejects with a PlatformException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.host.invoke(this.name, method, args) as Promise<T>;
  }

  /** Receives calls the host makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.host.setAppHandler(this.name, handler);
  }
}

/** One host stream shared by all listeners; opened with the first, closed with the last. */
export class BroadcastStream {
  private readonly listeners = new Set<{ onEvent: (e: unknown) => void; onError?: (e: unknown) => void }>();
  private close: (() => void) | undefined;

  constructor(
    private readonly host: ChannelHost,
    private readonly channel: string,
    private readonly args: unknown,
  ) {}

  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): Subscription {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    if (!this.close) {
      this.close = this.host.listen(this.channel, this.args, {
        success: (event) => {
          for (const l of [...this.listeners]) l.onEvent(event);
        },
        error: (error) => {
          for (const l of [...this.listeners]) l.onError?.(error);
        },
        endOfStream: () => {
          this.listeners.clear();
          this.close = undefined;
        },
      });
    }
    return {
      cancel: () => {
        if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
        const close = this.close;
        this.close = undefined;
        close?.();
      },
    };
  }
}

export class EventChannel {
  private stream: BroadcastStream | undefined;

  constructor(
    readonly name: string,
    private readonly host: ChannelHost = webChannelHost,
  ) {}

  receiveBroadcastStream(args?: unknown): BroadcastStream {
    if (args !== undefined) return new BroadcastStream(this.host, this.name, args);
    this.stream ??= new BroadcastStream(this.host, this.name, undefined);
    return this.stream;
  }
}

// ---------------------------------------------------------------------------
// Web host: each web implementation in src/host/ registers the handler of its channel.

export type HostMethodHandler = (call: MethodCall) => unknown;
export type HostEventSource = (args: unknown, sink: EventSink) => () => void;

export class WebChannelHost implements ChannelHost {
  private readonly methods = new Map<string, HostMethodHandler>();
  private readonly events = new Map<string, HostEventSource>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  /** Registers the host side of a method channel (replacing an earlier one). */
  registerMethodHandler(channel: string, handler: HostMethodHandler): void {
    this.methods.set(channel, handler);
  }

  /** Registers the host side of an event channel. */
  registerEventSource(channel: string, source: HostEventSource): void {
    this.events.set(channel, source);
  }

  /** Host → app call; rejects with MissingPluginException when the app has no handler. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(text('channelNoHandler') + channel);
    return handler({ method, args });
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methods.get(channel);
    if (!handler) throw new MissingPluginException(text('channelNoHandler') + channel);
    try {
      return await handler({ method, args });
    } catch (e) {
      throw asPlatformException(e);
    }
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  listen(channel: string, args: unknown, sink: EventSink): () => void {
    const source = this.events.get(channel);
    if (!source) {
      sink.error(new MissingPluginException(text('channelNoHandler') + channel));
      return () => {};
    }
    return source(args, sink);
  }
}

/** What a host handler throws for a method it does not know. */
export function notImplemented(call: MethodCall): never {
  throw new MissingPluginException(text('channelNoMethod') + call.method);
}

function asPlatformException(e: unknown): Error {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  if (e instanceof Error) return new PlatformException(e.name, e.message);
  return new PlatformException('error', String(e));
}

/** The process's web host; web implementations register on it when the app starts. */
export const webChannelHost = new WebChannelHost();

/** The channel host services use; tests override it with a FakeChannelHost. */
export const channelHostProvider = provider<ChannelHost>(() => webChannelHost, { name: 'channelHost' });
