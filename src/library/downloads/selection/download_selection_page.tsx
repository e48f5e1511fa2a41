// The sheet in which the user picks episodes of the playing source to download: a
// two-column grid of chips with the playing episode marked and each episode's download
// badge, download all, and the way to the downloading list.
import { useEffect, useRef } from 'react';
import { useContainer, useNotifier, useWatch } from '../../../core/base/provider_react.tsx';
import { devLogProvider, logFailure } from '../../../core/base/dev_log.ts';
import { text } from '../../../core/base/texts.ts';
import { playlistProvider, selectedSource } from '../../../player/detail/playlist.ts';
import { OverflowText } from '../../../ui_kit/views/basic_views.tsx';
import { displayedEpisode, initialGridOffset } from '../../../ui_kit/views/episode_grid_rules.ts';
import { paletteVar } from '../../../ui_kit/theme/palette.ts';
import { PillButton } from '../../../ui_kit/controls/pill_button.tsx';
import { ThemedAssetImage } from '../../../ui_kit/images/themed_image.tsx';
import { downloadEpisodeRowsProvider } from './download_marks.ts';
import { unfinishedCountLabel } from '../pages/download_entries.ts';
import { DownloadBadge } from './download_badge.tsx';
import {
  downloadSelectionKey,
  downloadSelectionProvider,
  type SelectionKind,
} from './download_selection_state.ts';
import './download_selection.css';

/**
 * Reads the sheet's length unit from the CSS variable `--u`: "1.5px" gives 1.5. An unset variable
 * parses to NaN and falls back to 1, as do zero and negative values, so the scroll offset is never
 * multiplied by nothing.
 */
function unitOf(el: Element): number {
  const unit = parseFloat(getComputedStyle(el).getPropertyValue('--u'));
  return Number.isFinite(unit) && unit > 0 ? unit : 1;
}

/**
 * What the opener supplies. `kind` and `videoId` together pick the sheet's state, while `close` is
 * left to the caller, as the page does not know how it was shown.
 */
export interface DownloadSelectionPageProps {
  kind: SelectionKind;
  videoId: number;
  close: () => void;
}

export function DownloadSelectionPage({ kind, videoId, close }: DownloadSelectionPageProps) {
  // The same key must be used for the state and its notifier, or taps would change a sheet other
  // than the one drawn. The playlist depends on the video alone.
  const key = downloadSelectionKey(kind, videoId);
  const state = useWatch(downloadSelectionProvider(key));
  const sheet = useNotifier(downloadSelectionProvider(key));
  const playlist = useWatch(playlistProvider(videoId));
  const rows = useWatch(downloadEpisodeRowsProvider);
  const log = useContainer().read(devLogProvider);
  const grid = useRef<HTMLDivElement>(null);
  const source = selectedSource(playlist);
  // Without a source this is an empty list, so `count` is 0: no chips are drawn, the scroll effect
  // does nothing and download all is disabled.
  const episodes = source?.episodes ?? [];
  const count = episodes.length;
  const current = playlist.episodeIndex;
  // Must be the same value the rows store as their source label, since the badges and the
  // unfinished count match on it.
  const label = source?.sourceId ?? '';

  // Brings the playing episode into view once per sheet state. While there are no episodes it
  // returns without setting the flag, so a playlist that arrives late still gets its scroll. After
  // that the flag stops later changes of order or episode from moving the user's position. A
  // negative episode index is treated as the first episode, and `maxExtent` is the furthest the
  // grid can scroll.
  useEffect(() => {
    const el = grid.current;
    if (state.scrolled || count < 1 || !el) return;
    sheet.markScrolled();
    el.scrollTop = initialGridOffset({
      episodeCount: count,
      currentEpisode: Math.max(0, current),
      natural: state.natural,
      unit: unitOf(el),
      maxExtent: el.scrollHeight - el.clientHeight,
    });
  }, [state.scrolled, state.natural, count, current, sheet]);

  // A tap handler cannot await its work, so a rejected start or push is caught and logged here
  // instead of surfacing as an unhandled rejection.
  const run = (work: Promise<void>) => logFailure(log, text('dlpLogDownloadFailed'), work);
  return (
    <div className="dl-sheet">
      <div className="dl-sheet__header">
        <span className="dl-sheet__title">{text('dlpSheetTitle')}</span>
        <button
          type="button"
          className="dl-sheet__icon"
          aria-label={text(state.natural ? 'dlpOrderForwardLabel' : 'dlpOrderReverseLabel')}
          onClick={() => sheet.toggleOrder()}
        >
          <ThemedAssetImage
            name={text(state.natural ? 'dlpOrderForwardPicture' : 'dlpOrderReversePicture')}
            width={18}
            height={18}
          />
        </button>
        <button
          type="button"
          className="dl-sheet__icon dl-sheet__close"
          aria-label={text('dlpCloseLabel')}
          onClick={close}
        >
          <ThemedAssetImage name={text('dlpClosePicture')} width={13} height={13} />
        </button>
      </div>
      <div ref={grid} className="dl-sheet__grid">
        {source === undefined && <p className="dl-sheet__empty">{text('dlpNoSource')}</p>}
        {episodes.map((_, i) => {
          // Maps the chip's position to an episode: with 12 episodes in reverse, position 0 shows
          // the episode at index 11. The `!` holds because `i` comes from mapping this same list.
          const episode = episodes[displayedEpisode(count, i, state.natural)]!;
          // Compares the episode's own index, not the position `i`, so the mark moves with the
          // episode when the order is reversed.
          const playing = episode.index === current;
          return (
            <button
              key={i}
              type="button"
              className={playing ? 'dl-sheet__chip dl-sheet__chip--playing' : 'dl-sheet__chip'}
              aria-current={playing || undefined}
              onClick={() => run(sheet.downloadOne(episode))}
            >
              <OverflowText text={episode.title.trim()} />
              <DownloadBadge
                rows={rows}
                videoId={videoId}
                sourceLabel={label}
                playValue={episode.playValue}
              />
            </button>
          );
        })}
      </div>
      <div className="dl-sheet__bar">
        <PillButton
          label={text('dlpDownloadAll')}
          fillColour={paletteVar('secondaryButtonFill')}
          textColour={paletteVar('onAccent')}
          disabled={count === 0}
          onTap={() => sheet.confirmDownloadAll()}
        />
        <PillButton
          label={text('dlpOpenList') + unfinishedCountLabel(rows, videoId, label)}
          fillColour={paletteVar('accentFill')}
          textColour={paletteVar('onAccent')}
          textStyle={{ color: paletteVar('onAccent'), fontVariantNumeric: 'tabular-nums' }}
          onTap={() => run(sheet.openDownloadingList())}
        />
      </div>
    </div>
  );
}
