// The short page's episode and source sheets: the info tab's sheets drawn on black over
// the full-height picture. A barrier tap never closes them; back does.
import { text } from '../../core/base/texts.ts';
import { type Popups, showAppBottomSheet } from '../../ui_kit/dialogs/dialogs.tsx';
import { EpisodeSheetBody, SourceList } from './episode_sheets.tsx';

/**
 * Shared by both sheets so they look and close alike. The clear barrier leaves the picture above
 * the sheet undimmed.
 */
const onBlack = {
  backgroundColor: 'rgba(0, 0, 0, 0.9)',
  barrierColor: 'transparent',
  scrollControlled: false,
  safeBottom: false,
  dismissible: false,
} as const;

/**
 * `EpisodeSheetBody` owns the order toggle and hands it to `header`, which only places it beside
 * the title.
 */
function ShortEpisodeSheet({ videoId }: { videoId: number }) {
  return (
    <EpisodeSheetBody
      videoId={videoId}
      tone="black"
      header={(toggle) => (
        <div className="panel-short-header">
          <span className="panel-short-header__title">{text('panelEpisodesTitle')}</span>
          {toggle}
        </div>
      )}
    />
  );
}

function ShortSourceSheet({ videoId, close }: { videoId: number; close: () => void }) {
  return <SourceList videoId={videoId} tone="black" close={close} />;
}

/**
 * The final `then` drops the sheet's result, so callers learn just that it has closed.
 */
export function openShortEpisodeSheet(popups: Popups, videoId: number): Promise<void> {
  return showAppBottomSheet<void>(popups, <ShortEpisodeSheet videoId={videoId} />, {
    ...onBlack,
    label: text('panelEpisodesTitle'),
  }).then(() => undefined);
}

/**
 * The content is a function here because the source list needs `close`; the wrapper calls it
 * without a result.
 */
export function openShortSourceSheet(popups: Popups, videoId: number): Promise<void> {
  return showAppBottomSheet<void>(
    popups,
    (close) => <ShortSourceSheet videoId={videoId} close={() => close()} />,
    {
      ...onBlack,
      label: text('panelSourceSheetTitle'),
    },
  ).then(() => undefined);
}
