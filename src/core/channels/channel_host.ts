// The channel host the app's services use. By default it is this container's
// registry of in-process hosts (the entry point installs the web hosts on it);
// a native build overrides it with its bridge, a test with a FakeChannelHost.
import { provider } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { ChannelRegistry } from '../../protocol/channels/channel_registry.ts';
import type { ChannelHost } from '../../protocol/channels/wire.ts';

export const channelHostProvider = provider<ChannelHost>(
  () => new ChannelRegistry(text('channelNoHandler')),
  {
    name: 'channelHost',
  },
);
