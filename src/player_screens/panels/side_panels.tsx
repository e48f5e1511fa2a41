// The full-screen side panels of the live and video pages: the play sources and the
// episodes of the current source, sliding in from the right over the picture. A choice
// switches playback and leaves the panel open; a tap outside closes it.
import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { type Popups, showSidePanel } from '../../ui_kit/dialogs/dialogs.tsx';
import {
  displayedEpisode,
  EPISODE_ITEM_EXTENT_UNITS,
  EPISODE_ITEM_SPACING_UNITS,
  naturalOrderText,
  isNaturalOrder,
  toggledOrderText,
} from '../../ui_kit/views/episode_grid_rules.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { selectedSource } from '../../player/detail/playlist.ts';
import { BadgeIcon } from './badge_icon.tsx';
import { episodeCountText, OrderToggle } from './episode_sheets.tsx';
import {
  currentEpisodes,
  episodeCountOf,
  playlistProvider,
  sourceLabelOf,
  useFrames,
  useUnitPx,
} from './panel_units.ts';
import {
  canChooseSideSource,
  centredRowOffset,
  SIDE_EPISODE_GAP_PX,
  SIDE_EPISODE_ROW_PX,
  SIDE_PANEL_WIDTH_UNITS,
} from './side_panel_rules.ts';
import './panels.css';

/** Side panels exist on the pages that turn to landscape; the video page pads the bottom too. */
type SidePanelKind = Exclude<PlayerKind, 'short'>;

/**
 * `kind` selects the style variant of the panel, and `videoId` selects the playlist that is
 * watched and changed.
 */
interface SidePanelProps {
  kind: SidePanelKind;
  videoId: number;
}

/** Schedules one jump after the first frame with rows; the list's scroll element is given. */
function useCentreOnce(
  scroller: HTMLDivElement | null,
  ready: boolean,
  offsetFor: (el: HTMLDivElement) => number,
) {
  const frames = useFrames();
  // Kept for the life of the panel, so a later choice of row or change of order doesn't pull the
  // list away from where the user scrolled it.
  const scrolled = useRef(false);
  const latest = useRef(offsetFor);
  // Has no dependency list, so it runs after every render and stores the newest closure. The frame
  // callback then uses current measures and the current row, not those of the render that
  // scheduled it.
  useEffect(() => {
    latest.current = offsetFor;
  });
  useEffect(() => {
    // Returns without marking the jump as done while the element or the rows are missing, so the
    // effect tries again when either arrives.
    if (scrolled.current || !ready || !scroller) return;
    scrolled.current = true;
    // Waits for a frame because the offset depends on the laid-out heights. The panel may have
    // closed by then, hence the `isConnected` check.
    frames.requestFrame(() => {
      if (scroller.isConnected) scroller.scrollTop = latest.current(scroller);
    });
  }, [scroller, ready, frames]);
}

/**
 * Shows every source as an absolutely offset row, without virtualising. A tap calls `selectSource`
 * on the notifier, and the watched state then redraws the selection.
 */
export function SideSourcePanel({ kind, videoId }: SidePanelProps) {
  const state = useWatch(playlistProvider(videoId));
  const notifier = useNotifier(playlistProvider(videoId));
  const unit = useUnitPx();
  // Held as state and not as a ref, so that attaching the element causes a render and
  // `useCentreOnce` receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const extent = EPISODE_ITEM_EXTENT_UNITS * unit;
  // Distance from one row's top to the next. The container height takes off the gap after the last
  // row: with extent 84 and stride 96, three rows need 288 - 96 + 84 = 276. No rows would give
  // -12, which is raised to 0.
  const stride = extent + EPISODE_ITEM_SPACING_UNITS * unit;
  useCentreOnce(scroller, state.lists.length > 0, (el) =>
    centredRowOffset(state.sourceIndex, extent, stride, el.clientHeight, el.scrollHeight - el.clientHeight),
  );
  return (
    <div className={`panel-side panel-side--${kind}`} data-testid="side-source-panel">
      <div className="panel-side__header">
        <span className="panel-side__title">{text('panelSourcesTitle')}</span>
      </div>
      <div ref={setScroller} className="panel-side__list">
        <div
          className="panel-side__rows"
          style={{ height: Math.max(0, state.lists.length * stride - stride + extent) }}
        >
          {state.lists.map((source, i) => {
            const selected = i === state.sourceIndex;
            const count = episodeCountOf(source);
            return (
              <button
                key={i}
                type="button"
                className={`panel-side-row ${selected ? 'panel-side-row--selected' : ''} ${count > 0 ? '' : 'panel-side-row--empty'}`}
                aria-current={selected}
                aria-disabled={count === 0}
                style={{ transform: `translateY(${i * stride}px)`, height: extent }}
                onClick={() => {
                  // `aria-disabled` doesn't stop clicks as `disabled` would, so the empty source
                  // and the current one are refused here.
                  if (canChooseSideSource(i, state.sourceIndex, count)) notifier.selectSource(i);
                }}
              >
                <OverflowText text={source.name} className="panel-side-row__title" />
                <span className="panel-side-row__count">{episodeCountText(count)}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps two numberings apart: a row's position on screen and an episode's index in the source.
 * Selection and playback use the index; the order toggle changes just the mapping between them.
 */
function SideEpisodePanel({ kind, videoId }: SidePanelProps) {
  const state = useWatch(playlistProvider(videoId));
  const notifier = useNotifier(playlistProvider(videoId));
  const episodes = currentEpisodes(state);
  const label = sourceLabelOf(selectedSource(state));
  const n = episodes.length;
  const c = state.episodeIndex;
  // The side panel starts in natural order on every opening.
  const [orderText, setOrderText] = useState(naturalOrderText);
  const natural = isNaturalOrder(orderText);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const stride = SIDE_EPISODE_ROW_PX + SIDE_EPISODE_GAP_PX;
  // Mounts just the rows near the visible part. `initialRect` stands in until the element is
  // measured: 12 strides of 65 are 780 pixels, enough to render rows at once, whereas a height of
  // zero would give none. The total height for ten rows is 10 * 50 + 9 * 15 = 635.
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => scroller,
    estimateSize: () => SIDE_EPISODE_ROW_PX,
    gap: SIDE_EPISODE_GAP_PX,
    overscan: 4,
    initialRect: { width: 360, height: 12 * stride },
  });
  // Here `displayedEpisode` turns the current index into a row position, while the row loop uses
  // it to turn a position into an index. The mapping must therefore be its own inverse in both
  // orders.
  useCentreOnce(scroller, n >= 1, (el) =>
    centredRowOffset(
      displayedEpisode(n, c, natural),
      SIDE_EPISODE_ROW_PX,
      stride,
      el.clientHeight,
      el.scrollHeight - el.clientHeight,
    ),
  );
  return (
    <div className={`panel-side panel-side--${kind}`} data-testid="side-episode-panel">
      <div className="panel-side__header">
        <span className="panel-side__title">{text('panelEpisodesTitle')}</span>
        <OrderToggle orderText={orderText} tone="black" onTap={() => setOrderText(toggledOrderText)} />
      </div>
      <div ref={setScroller} className="panel-side__list">
        <div className="panel-side__rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            // `row.index` is the position on screen; `d` is the episode's real index, which the
            // title lookup, the selected mark and `selectEpisode` all need.
            const d = displayedEpisode(n, row.index, natural);
            const episode = episodes[d]!;
            const selected = d === c;
            return (
              <button
                key={row.key}
                type="button"
                className={`panel-side-row ${selected ? 'panel-side-row--selected' : ''}`}
                aria-pressed={selected}
                style={{ transform: `translateY(${row.start}px)`, height: SIDE_EPISODE_ROW_PX }}
                onClick={() => {
                  // A tap on the current episode is ignored, so it isn't selected a second time.
                  if (!selected) notifier.selectEpisode(d);
                }}
              >
                <OverflowText text={episode.title} className="panel-side-row__title" />
                <span className="panel-side-row__badge">
                  <BadgeIcon videoId={videoId} sourceLabel={label} playValue={episode.playValue} />
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Resolves when the panel closes, with its result dropped; picking a source doesn't settle the
 * promise.
 */
export function openSideSourcePanel(popups: Popups, kind: SidePanelKind, videoId: number): Promise<void> {
  return showSidePanel<void>(
    popups,
    SIDE_PANEL_WIDTH_UNITS,
    <SideSourcePanel kind={kind} videoId={videoId} />,
    {
      label: text('panelSourcesTitle'),
    },
  ).then(() => undefined);
}

/**
 * Same contract as the source panel, with the episode list as content.
 */
export function openSideEpisodePanel(popups: Popups, kind: SidePanelKind, videoId: number): Promise<void> {
  return showSidePanel<void>(
    popups,
    SIDE_PANEL_WIDTH_UNITS,
    <SideEpisodePanel kind={kind} videoId={videoId} />,
    {
      label: text('panelEpisodesTitle'),
    },
  ).then(() => undefined);
}
