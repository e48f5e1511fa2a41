// Posting from a page: the episode its playlist plays and the colour the viewer
// chose, then the notifier's post (which shows the sent one at once in its frame).
import { playlistProvider } from '../../player/detail/playlist.ts';
import { danmakuProvider } from '../danmaku_notifier.ts';
import { danmakuSettingsProvider } from '../danmaku_settings.ts';
import type { ViewReader } from './page_playback.ts';

/** Fails as the request fails; a blank text sends nothing. */
export function postDanmakuFromPage(
  reader: ViewReader,
  textSent: string,
  positionUs: number,
  videoId: number,
): Promise<void> {
  const episode = reader.read(playlistProvider(videoId)).episodeIndex;
  const colour = reader.read(danmakuSettingsProvider).colour;
  return reader.notifier(danmakuProvider).post({ text: textSent, positionUs, videoId, episode, colour });
}
