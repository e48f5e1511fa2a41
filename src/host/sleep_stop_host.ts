// Web side of the sleep stop: every web player pauses (each reports playing
// false through its own events) and the Media Session says paused.
import { consts } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { sleepStopContract } from '../protocol/channels/sleep_stop.ts';
import { playerVideos } from './player_videos.ts';
import { serveContract } from './serve_contract.ts';

export function installWebSleepStop(
  registry: ChannelRegistry,
  options: { document?: Document; mediaSession?: MediaSession } = {},
): void {
  serveContract(registry, sleepStopContract(consts), {
    stopPlayback: () => {
      const doc = options.document ?? globalThis.document;
      if (doc) for (const video of playerVideos(doc)) video.pause();
      const session = options.mediaSession ?? globalThis.navigator?.mediaSession;
      if (session) session.playbackState = 'paused';
      return consts.sleepStopAnswer;
    },
  });
}
