// What the player engine drives, served by the app-wide danmaku notifier and its
// settings notifier; the composition root puts it behind the engine's port.
import type { Ref } from '../core/base/providers.ts';
import type { DanmakuPort } from '../player/ports.ts';
import { devLogProvider } from '../core/base/dev_log.ts';
import { text } from '../core/base/texts.ts';
import { danmakuProvider } from './danmaku_notifier.ts';
import { danmakuSettingsProvider } from './danmaku_settings.ts';

export function danmakuPortOf(ref: Ref): DanmakuPort {
  const feed = () => ref.notifier(danmakuProvider);
  return {
    loadEpisode: (episodeIndex, videoId) => {
      feed()
        .loadEpisode(videoId, episodeIndex)
        .catch((e: unknown) => ref.read(devLogProvider).error(text('dmkLoadFailed'), e));
    },
    clear: () => feed().clear(),
    pauseDanmaku: () => feed().pause(),
    resumeDanmaku: () => feed().resume(),
    setPlaybackRate: (rate) => feed().controller.setPlaybackRate(rate),
    loadSettings: () => ref.notifier(danmakuSettingsProvider).load(),
  };
}
