// Orientation events from the host. The channel has one incoming handler, so
// listeners stack over one host subscription: the last one started receives the
// events, and its stop hands them back to the one started before it. The host's
// events start with the first listener and stop with the last.
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider, type Ref } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import type { ChannelClient } from '../../protocol/channels/contract.ts';
import type { OrientationEvents, OrientationMethods } from '../../protocol/channels/orientation.ts';
import { orientationChannelProvider } from './bridge_channels.ts';

export type OrientationListener = (orientation: string | undefined) => void;

type Channel = ChannelClient<OrientationMethods, OrientationEvents>;

export class OrientationEventsBridge {
  private readonly stack: OrientationListener[] = [];
  private stopListening: (() => void) | undefined;
  /** Host start and stop calls run one after the other, never crossing. */
  private hostCalls: Promise<void> = Promise.resolve();

  constructor(
    private readonly channel: Channel,
    private readonly log: DevLog,
  ) {}

  /** Starts delivering events to `onEvent`; the returned function stops this listener only. */
  start(onEvent: OrientationListener): { stop: () => Promise<void>; started: Promise<void> } {
    const entry: OrientationListener = (o) => onEvent(o);
    this.stack.push(entry);
    let started = Promise.resolve();
    if (this.stack.length === 1) {
      this.stopListening = this.channel.on('orientation', (o) => this.deliver(o));
      started = this.hostCall('start');
    }
    let stopped = false;
    const stop = (): Promise<void> => {
      if (stopped) return Promise.resolve();
      stopped = true;
      const index = this.stack.lastIndexOf(entry);
      if (index >= 0) this.stack.splice(index, 1);
      if (this.stack.length > 0) return Promise.resolve();
      this.stopListening?.();
      this.stopListening = undefined;
      return this.hostCall('stop');
    };
    return { stop, started };
  }

  /** Whether any listener is started (for tests and the host's own bookkeeping). */
  get listening(): boolean {
    return this.stack.length > 0;
  }

  private deliver(orientation: string | undefined): void {
    this.stack[this.stack.length - 1]?.(orientation);
  }

  private hostCall(method: 'start' | 'stop'): Promise<void> {
    const next = this.hostCalls.then(() => this.channel.call(method));
    this.hostCalls = next.catch((e: unknown) => this.log.error(text('orientationLogFailed'), e));
    return next;
  }
}

export const orientationEventsProvider = provider(
  (ref) => new OrientationEventsBridge(ref.read(orientationChannelProvider), ref.read(devLogProvider)),
  { name: 'orientationEvents' },
);

/** The page-view notifiers' entry: start on build, call the returned stop on disposal. */
export function startOrientationEvents(
  ref: Pick<Ref, 'read'>,
  onEvent: OrientationListener,
): () => Promise<void> {
  const bridge = ref.read(orientationEventsProvider);
  const { stop, started } = bridge.start(onEvent);
  started.catch(() => undefined);
  return stop;
}
