// The info tab's episode sheet (over the body under the player) and source sheet, and
// the parts the short page's black twins share with them.
import { useState, type ReactNode } from 'react';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { type Popups, showAppBottomSheet, showPanelSheet } from '../../ui_kit/dialogs/dialogs.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { safeBottomPadding } from '../../ui_kit/insets.ts';
import { isNaturalOrder, naturalOrderText, toggledOrderText } from '../../ui_kit/views/episode_grid_rules.ts';
import type { ElementAnchor } from '../ports.ts';
import { selectedSource } from '../../player/detail/playlist.ts';
import { EpisodeGrid, type PanelTone } from './episode_grid.tsx';
import { currentEpisodes, episodeCountOf, playlistProvider, sourceLabelOf } from './panel_units.ts';
import './panels.css';

/** The order toggle of a grid: one picture per order; white over the picture. */
export function OrderToggle({
  orderText,
  tone,
  onTap,
}: {
  orderText: string;
  tone: PanelTone;
  onTap: () => void;
}) {
  const natural = isNaturalOrder(orderText);
  return (
    <button
      type="button"
      className={`panel-order panel-order--${tone}`}
      aria-label={text('panelOrderToggleLabel')}
      data-order={natural ? 'natural' : 'reversed'}
      onClick={onTap}
    >
      <ThemedAssetImage
        name={text(natural ? 'panelOrderNaturalPicture' : 'panelOrderReversedPicture')}
        width={18}
        height={18}
        tint={tone === 'black' ? '#ffffff' : undefined}
      />
    </button>
  );
}

/** The episode grid of a sheet with its header; the order starts from the given fixed text. */
export function EpisodeSheetBody({
  videoId,
  tone,
  header,
}: {
  videoId: number;
  tone: PanelTone;
  header: (toggle: ReactNode) => ReactNode;
}) {
  const state = useWatch(playlistProvider(videoId));
  const notifier = useNotifier(playlistProvider(videoId));
  const [orderText, setOrderText] = useState(naturalOrderText);
  const episodes = currentEpisodes(state);
  const toggle = (
    <OrderToggle orderText={orderText} tone={tone} onTap={() => setOrderText(toggledOrderText)} />
  );
  return (
    <div className={`panel-episode-sheet panel-episode-sheet--${tone}`}>
      {header(toggle)}
      <EpisodeGrid
        videoId={videoId}
        episodes={episodes}
        current={state.episodeIndex}
        sourceLabel={sourceLabelOf(selectedSource(state))}
        natural={isNaturalOrder(orderText)}
        tone={tone}
        onSelect={(d) => notifier.selectEpisode(d)}
      />
    </div>
  );
}

/** All episodes of the current source, over the body under the player; a choice keeps it open. */
export function FullEpisodeSheet({ videoId, close }: { videoId: number; close: () => void }) {
  return (
    <EpisodeSheetBody
      videoId={videoId}
      tone="palette"
      header={(toggle) => (
        <div className="panel-full-header">
          <span className="panel-full-header__title">{text('panelEpisodeSheetTitle')}</span>
          {toggle}
          <button
            type="button"
            className="panel-full-header__close"
            aria-label={text('panelCloseLabel')}
            onClick={close}
          >
            <ThemedAssetImage name={text('panelClosePicture')} width={13} height={13} />
          </button>
        </div>
      )}
    />
  );
}

export function openFullEpisodeSheet(
  popups: Popups,
  videoId: number,
  bodyAnchor: ElementAnchor,
): Promise<void> {
  return showPanelSheet<void>(
    popups,
    (close) => <FullEpisodeSheet videoId={videoId} close={() => close()} />,
    bodyAnchor,
    {
      safeBottom: false,
      label: text('panelEpisodeSheetTitle'),
    },
  ).then(() => undefined);
}

/** "共N集". */
export function episodeCountText(count: number): string {
  return text('panelCountPrefix') + count + text('panelCountSuffix');
}

/** The source list of both source sheets: a header entry, then one entry per source. */
export function SourceList({
  videoId,
  tone,
  close,
}: {
  videoId: number;
  tone: PanelTone;
  close: () => void;
}) {
  const state = useWatch(playlistProvider(videoId));
  const notifier = useNotifier(playlistProvider(videoId));
  const choose = (i: number) => {
    // A tap on the current source only closes; an empty source may be chosen here.
    if (i !== state.sourceIndex) notifier.selectSource(i);
    close();
  };
  return (
    <div className={`panel-source-list panel-source-list--${tone}`} role="list">
      <div className="panel-source-list__title">{text('panelSourceSheetTitle')}</div>
      {state.lists.map((source, i) => {
        const selected = i === state.sourceIndex;
        return (
          <button
            key={i}
            type="button"
            role="listitem"
            className={`panel-source ${selected ? 'panel-source--selected' : ''}`}
            aria-current={selected}
            onClick={() => choose(i)}
          >
            <OverflowText text={source.name} className="panel-source__name" />
            <span className="panel-source__count">{episodeCountText(episodeCountOf(source))}</span>
          </button>
        );
      })}
      <div style={{ height: safeBottomPadding(), flex: 'none' }} />
    </div>
  );
}

function SourceSheet({ videoId, close }: { videoId: number; close: () => void }) {
  return <SourceList videoId={videoId} tone="palette" close={close} />;
}

/** Opened by the info tab's sources action and the portrait error panel. */
export function openSourceSheet(popups: Popups, videoId: number): Promise<void> {
  return showAppBottomSheet<void>(
    popups,
    (close) => <SourceSheet videoId={videoId} close={() => close()} />,
    {
      scrollControlled: false,
      safeBottom: false,
      label: text('panelSourceSheetTitle'),
    },
  ).then(() => undefined);
}
