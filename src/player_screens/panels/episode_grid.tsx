// The two-column episode grid of the episode sheets: rows of two cells, only the rows in
// view rendered, one jump on opening that brings the current episode's row to the top.
import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { safeBottomPadding } from '../../ui_kit/insets.ts';
import {
  displayedEpisode,
  episodeItemExtent,
  episodeItemSpacing,
  initialGridOffset,
} from '../../ui_kit/views/episode_grid_rules.ts';
import type { EpisodeItem } from '../../player/detail/play_source.ts';
import { BadgeIcon } from './badge_icon.tsx';
import { useFrames, useUnitPx } from './panel_units.ts';

/** Palette: sheets over the body; black: sheets over the full-screen picture. */
export type PanelTone = 'palette' | 'black';

interface EpisodeGridProps {
  videoId: number;
  episodes: readonly EpisodeItem[];
  current: number;
  sourceLabel: string;
  natural: boolean;
  tone: PanelTone;
  onSelect: (episode: number) => void;
}

export function EpisodeGrid({
  videoId,
  episodes,
  current,
  sourceLabel,
  natural,
  tone,
  onSelect,
}: EpisodeGridProps) {
  const unit = useUnitPx();
  const frames = useFrames();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrolled = useRef(false);
  const n = episodes.length;
  const rowStride = episodeItemExtent(unit) + episodeItemSpacing(unit);
  const virtualizer = useVirtualizer({
    count: Math.ceil(n / 2),
    getScrollElement: () => scroller,
    estimateSize: () => rowStride,
    overscan: 3,
    initialRect: { width: 0, height: 12 * rowStride },
  });

  // A new scaled unit (a resize) re-lays the rows out at the new stride.
  useEffect(() => virtualizer.measure(), [virtualizer, rowStride]);

  useEffect(() => {
    if (scrolled.current || n < 1 || !scroller) return;
    scrolled.current = true;
    const at = { episodeCount: n, currentEpisode: current, natural, unit };
    // Not cancelled on cleanup: the one scroll must survive an effect re-run.
    frames.requestFrame(() => {
      if (!scroller.isConnected) return;
      scroller.scrollTop = initialGridOffset({
        ...at,
        maxExtent: scroller.scrollHeight - scroller.clientHeight,
      });
    });
    // Only the first build with episodes scrolls; later changes move the highlight only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [n > 0, scroller]);

  return (
    <div ref={setScroller} className={`panel-grid panel-grid--${tone}`} data-testid="episode-grid">
      <div className="panel-grid__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="panel-grid__row"
            style={{ transform: `translateY(${row.start}px)`, height: episodeItemExtent(unit) }}
          >
            {[row.index * 2, row.index * 2 + 1].map((position) =>
              position < n ? (
                <EpisodeGridCell
                  key={position}
                  episode={episodes[displayedEpisode(n, position, natural)]!}
                  selected={displayedEpisode(n, position, natural) === current}
                  videoId={videoId}
                  sourceLabel={sourceLabel}
                  onTap={() => onSelect(displayedEpisode(n, position, natural))}
                />
              ) : (
                <span key={position} />
              ),
            )}
          </div>
        ))}
      </div>
      <div style={{ height: safeBottomPadding(), flex: 'none' }} />
    </div>
  );
}

function EpisodeGridCell({
  episode,
  selected,
  videoId,
  sourceLabel,
  onTap,
}: {
  episode: EpisodeItem;
  selected: boolean;
  videoId: number;
  sourceLabel: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`panel-cell ${selected ? 'panel-cell--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <OverflowText text={episode.title.trim()} className="panel-cell__title" />
      <span className="panel-cell__badge">
        <BadgeIcon videoId={videoId} sourceLabel={sourceLabel} playValue={episode.playValue} />
      </span>
    </button>
  );
}
