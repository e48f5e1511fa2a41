// The one-row episode strip of the info tab: keeps the current episode in the middle,
// animating to a newly chosen one and jumping back after a real width change.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { easeOutCubic } from '../../ui_kit/lists/scroll_animation.ts';
import {
  freshStripMemory,
  planStripScroll,
  STRIP_ANIMATION_MS,
  STRIP_CELL_GAP_UNITS,
  STRIP_CELL_WIDTH_UNITS,
  stripCentreOffset,
  type StripScroll,
} from '../../ui_kit/views/episode_grid_rules.ts';
import { selectedSource } from '../../player/detail/playlist.ts';
import { BadgeIcon } from './badge_icon.tsx';
import {
  animateOnFrames,
  currentEpisodes,
  playlistProvider,
  sourceLabelOf,
  useFrameTime,
  useUnitPx,
} from './panel_units.ts';
import './panels.css';

/**
 * The empty check lives here, so the strip's state, refs and effects exist only while there are
 * episodes. When the list becomes empty the strip unmounts, which cancels a running animation and
 * drops its scroll memory; the next strip starts from fresh memory.
 */
export function InfoEpisodeGrid({ videoId }: { videoId: number }) {
  const state = useWatch(playlistProvider(videoId));
  const episodes = currentEpisodes(state);
  // No episodes: no strip at all, not an empty row.
  if (episodes.length === 0) return null;
  return <EpisodeStrip videoId={videoId} />;
}

function EpisodeStrip({ videoId }: { videoId: number }) {
  const state = useWatch(playlistProvider(videoId));
  const notifier = useNotifier(playlistProvider(videoId));
  const episodes = currentEpisodes(state);
  const label = sourceLabelOf(selectedSource(state));
  const current = state.episodeIndex;
  const unit = useUnitPx();
  const time = useFrameTime();
  // Held in state rather than a ref, because attaching the element must cause a render: the
  // virtualizer and the effects below can only work once it is there.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A ref, since recording what was last planned must not cause another render.
  const memory = useRef(freshStripMemory);
  const cancelAnimation = useRef<() => void>(() => {});
  const cell = STRIP_CELL_WIDTH_UNITS * unit;

  // Until the scroller has been measured, the initial rect serves as the viewport, so the first
  // render already yields cells.
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: episodes.length,
    getScrollElement: () => scroller,
    estimateSize: () => cell,
    gap: STRIP_CELL_GAP_UNITS * unit,
    paddingEnd: 16 * unit,
    overscan: 3,
    initialRect: { width: 402 * unit, height: 56 * unit },
  });

  // A new scaled unit (a resize) re-lays the cells out at the new width.
  useEffect(() => virtualizer.measure(), [virtualizer, cell]);

  // A layout effect, so the first width is known before the browser paints. Without ResizeObserver
  // the width stays at this first measurement.
  useLayoutEffect(() => {
    if (!scroller) return;
    const measure = () => setWidth(scroller.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // Every layout pass (a new current episode or a new width) plans one scroll after the frame.
  useEffect(() => {
    if (!scroller || width === undefined) return;
    // The new memory is stored before the early return, so the next pass compares against this one
    // even when nothing scrolls.
    const plan = planStripScroll(memory.current, current, width);
    memory.current = plan.memory;
    if (plan.scroll === 'none') return;
    const scroll: StripScroll = plan.scroll;
    // The target is computed inside the frame, when scrollWidth reflects the cells of the finished
    // render. The strip may have unmounted by then, hence the isConnected test.
    time.frames.requestFrame(() => {
      if (!scroller.isConnected) return;
      const target = stripCentreOffset({
        index: current,
        viewportWidth: scroller.clientWidth,
        unit,
        maxExtent: scroller.scrollWidth - scroller.clientWidth,
      });
      // Stops the animation still under way before either kind of scroll; otherwise its next step
      // would overwrite the new position.
      cancelAnimation.current();
      if (scroll === 'jump') scroller.scrollLeft = target;
      else
        cancelAnimation.current = animateOnFrames(
          time,
          scroller.scrollLeft,
          target,
          STRIP_ANIMATION_MS,
          easeOutCubic,
          (v) => {
            scroller.scrollLeft = v;
          },
        );
    });
  }, [scroller, width, current, unit, time]);

  // The ref is read at unmount, not when the effect is set up, so the latest animation is the one
  // cancelled.
  useEffect(() => () => cancelAnimation.current(), []);

  return (
    <div ref={setScroller} className="panel-strip" data-testid="episode-strip">
      <div className="panel-strip__cells" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualizer's count is the episode count, so the index is within the list. Unlike
          // the sheet grid, the strip has no reversed order: the item index is the episode index.
          const episode = episodes[item.index]!;
          const selected = item.index === current;
          return (
            <button
              key={item.key}
              type="button"
              className={`panel-strip-cell ${selected ? 'panel-strip-cell--selected' : ''}`}
              aria-pressed={selected}
              style={{ left: item.start }}
              onClick={() => notifier.selectEpisode(item.index)}
            >
              <OverflowText text={episode.title} />
              <span className="panel-cell__badge">
                <BadgeIcon videoId={videoId} sourceLabel={label} playValue={episode.playValue} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
