// The in-process channel host: host implementations written in the app's own
// language register the host side of their channels here, and the app's
// channels reach them as they would reach a native bridge.
import {
  MissingPluginException,
  PlatformException,
  type ChannelHost,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
} from './wire.ts';
import { HostAttachments } from './host_attachments.ts';

export type HostMethodHandler = (call: MethodCall) => unknown;
export type HostEventSource = (args: unknown, sink: EventSink) => () => void;

export class ChannelRegistry implements ChannelHost {
  private readonly methods = new Map<string, HostMethodHandler>();
  private readonly events = new Map<string, HostEventSource>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  readonly attachments = new HostAttachments();

  /** `noHandler` opens the message of a MissingPluginException (the channel's name follows). */
  constructor(private readonly noHandler = '') {}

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
    if (!handler) throw new MissingPluginException(this.noHandler + channel);
    return handler({ method, args });
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methods.get(channel);
    if (!handler) throw new MissingPluginException(this.noHandler + channel);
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
      sink.error(new MissingPluginException(this.noHandler + channel));
      return () => {};
    }
    return source(args, sink);
  }
}

function asPlatformException(e: unknown): Error {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  if (e instanceof Error) return new PlatformException(e.name, e.message);
  return new PlatformException('error', String(e));
}
