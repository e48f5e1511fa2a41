// The app's side of the host's picture-in-picture window: whether it can be
// used and may be used now, entering it, telling it whether playback is
// paused, and the window's reports as two views of one shared event stream
// (button actions, and the mode turning on and off). A malformed report is
// logged and dropped: no listener has an error handler.
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { EventChannel, type BroadcastStream } from '../../core/channels/method_channel.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import type { PipAction } from '../../core/base/enums.ts';
import { PipAction as PipActions } from '../../core/base/enums.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import type { ChannelClient } from '../../protocol/channels/contract.ts';
import { decodePipEvent, pipActionOf, type PipEvent, type PipMethods } from '../../protocol/channels/pip.ts';
import type { ChannelHost } from '../../protocol/channels/wire.ts';
import { pipChannelProvider } from './bridge_channels.ts';

export class PipBridge {
  private readonly stream: BroadcastStream;

  constructor(
    private readonly channel: ChannelClient<PipMethods, Record<never, never>>,
    host: ChannelHost,
    private readonly log: DevLog,
  ) {
    this.stream = new EventChannel(consts.channelPipEvents, host).receiveBroadcastStream();
  }

  queryEnabled(): Promise<boolean> {
    return this.channel.call('queryEnabled');
  }

  queryPermitted(): Promise<boolean> {
    return this.channel.call('queryPermitted');
  }

  /** Nothing is sent while picture-in-picture cannot be used. */
  async setPaused(paused: boolean): Promise<void> {
    if (!(await this.queryEnabled())) return;
    await this.channel.call('setPaused', paused);
  }

  /** False, with nothing sent, while picture-in-picture cannot be used. */
  async enterPictureInPicture({ aspectWidth = 16, aspectHeight = 9 } = {}): Promise<boolean> {
    if (!(await this.queryEnabled())) return false;
    return this.channel.call('enter', { aspectWidth, aspectHeight });
  }

  /** Every event of the shared stream, decoded; the returned function stops listening. */
  listenEvents(onEvent: (event: PipEvent) => void): () => void {
    const subscription = this.stream.listen(
      (raw) => {
        let event: PipEvent;
        try {
          event = decodePipEvent(consts, raw);
        } catch (e) {
          this.log.error(text('pipLogEventDropped'), e);
          return;
        }
        onEvent(event);
      },
      (error) => this.log.error(text('pipLogEventDropped'), error),
    );
    return () => subscription.cancel();
  }

  /** The window's button actions. */
  listenActions(onAction: (action: PipAction) => void): () => void {
    return this.listenEvents((event) => {
      if (event.type === consts.pipTypeAction) onAction(PipActions[pipActionOf(event.action)]);
    });
  }

  /** True when the app is now shown in picture-in-picture, false when it has left it. */
  listenMode(onMode: (inPip: boolean) => void): () => void {
    return this.listenEvents((event) => {
      if (event.type === consts.pipTypeModeOn) onMode(true);
      else if (event.type === consts.pipTypeModeOff) onMode(false);
    });
  }
}

export const pipBridgeProvider = provider(
  (ref) =>
    new PipBridge(ref.read(pipChannelProvider), ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'pipBridge' },
);
