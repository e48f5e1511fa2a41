// How the picture fills the full screen: contain, fill or cover. The choice goes
// to the player, which keeps it and sends it to the native view; the highlight
// follows the player's fit, and the panel stays open.
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { type Popups, showSidePanel } from '../../ui_kit/dialogs/dialogs.tsx';
import type { VideoFit } from '../../player/engine/native_player_controller.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import { OptionCell, PanelSurface } from './panel_views.tsx';
import { playerFitOf } from './player_selections.ts';

/**
 * The same two kinds as the wide top bar, which opens this panel; the short page's bar has no fit
 * button.
 */
type FitPanelKind = 'video' | 'live';

/**
 * The order here is the order of the cells from top to bottom.
 */
const pictureFitOptions: readonly VideoFit[] = Object.freeze(['contain', 'fill', 'cover'] as VideoFit[]);

/**
 * The record type makes the compiler ask for a label for each fit. The list above has no such
 * check, so a new fit must be added there by hand to be offered.
 */
const fitLabels: Record<VideoFit, TextName> = {
  contain: 'barsFitContain',
  fill: 'barsFitFill',
  cover: 'barsFitCover',
};

function fitLabel(fit: VideoFit): string {
  return text(fitLabels[fit]);
}

export function PictureFitPanel({ kind, videoId }: { kind: FitPanelKind; videoId: number }) {
  // No choice is stored in the panel: a tap goes to the player, and the cell is marked when this
  // watched value changes.
  const fit = useWatch(playerFitOf(kind)(videoId));
  const player = useNotifier(playerProviderOf(kind)(videoId));
  return (
    <PanelSurface style={{ padding: `${u(24)} ${u(24)} 0` }}>
      <div className="bars-panel__title" style={{ fontSize: u(16), marginBottom: u(16) }}>
        {text('barsFitTitle')}
      </div>
      <div
        role="group"
        aria-label={text('barsFitTitle')}
        style={{ display: 'flex', flexDirection: 'column', gap: u(8), overflowY: 'auto', flex: '1 1 auto' }}
      >
        {pictureFitOptions.map((option) => (
          <OptionCell
            key={option}
            label={fitLabel(option)}
            selected={option === fit}
            fontSize={16}
            tabularFigures
            style={{ height: u(56), flex: 'none' }}
            onTap={() => {
              // Tapping the marked cell sends nothing: with 'fill' active, a tap on 'fill' does
              // not reach the player.
              if (option !== fit) player.setVideoFit(option);
            }}
          />
        ))}
      </div>
    </PanelSurface>
  );
}

/**
 * Drops the panel's result, so the caller gets a plain promise to hand to its action runner; a
 * rejection still passes through.
 */
export function openPictureFitPanel(popups: Popups, kind: FitPanelKind, videoId: number): Promise<void> {
  return showSidePanel<void>(popups, 328, <PictureFitPanel kind={kind} videoId={videoId} />, {
    label: text('barsFitTitle'),
  }).then(() => undefined);
}
