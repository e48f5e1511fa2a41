// The wire of the native channels: the messages, the two failures a channel
// reports, and what carries the messages between the app and its host.
import type { HostAttachments } from './host_attachments.ts';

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

/** A message that does not have the shape its channel's contract says; the message names the member. */
export class ChannelFormatError extends Error {
  constructor(
    readonly channel: string,
    readonly member: string,
  ) {
    super(`${channel}: ${member}`);
    this.name = 'ChannelFormatError';
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export interface EventSink {
  success(event: unknown): void;
  error(error: unknown): void;
  endOfStream(): void;
}

/** What carries channel messages: the web host registry, a native bridge, or the test fake. */
export interface ChannelHost {
  /** What is made once for this host and lives as long as it. */
  readonly attachments: HostAttachments;
  /** App → host call. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Host → app calls go to this handler (null removes it). */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Opens the host's event stream of a channel; the returned function closes it. */
  listen(channel: string, args: unknown, sink: EventSink): () => void;
}
