// Named method and event channels between the app and its native host. The app
// only sees MethodChannel / EventChannel; a ChannelHost carries the messages.
import type { ChannelHost, MethodCallHandler } from '../../protocol/channels/wire.ts';

export interface Subscription {
  cancel(): void;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost,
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
    private readonly host: ChannelHost,
  ) {}

  receiveBroadcastStream(args?: unknown): BroadcastStream {
    if (args !== undefined) return new BroadcastStream(this.host, this.name, args);
    this.stream ??= new BroadcastStream(this.host, this.name, undefined);
    return this.stream;
  }
}
