// The pill the gesture layers show over the picture while the player buffers:
// larger in full screen, lower on the short page's full-height view. It never
// takes a pointer.
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { useSelected } from '../../ui_kit/use_selected.ts';
import '../surface/player_surface.css';

/**
 * Padding and font are plain design numbers that pass through `u` only when the pill is drawn.
 */
interface NoticeDesign {
  readonly padX: number;
  readonly padY: number;
  readonly font: number;
  /** Vertical alignment, -1 top to 1 bottom. */
  readonly y: (kind: PlayerKind) => number;
}

const fullScreenDesign: NoticeDesign = {
  padX: 20,
  padY: 12,
  font: 14,
  // The short page's 0.6 becomes (0.6 + 1) / 2 = 80% from the top, while -0.2 becomes 40%.
  y: (k) => (k === 'short' ? 0.6 : -0.2),
};
const portraitDesign: NoticeDesign = { padX: 16, padY: 8, font: 12, y: () => -0.2 };

interface BufferingNoticeProps {
  readonly kind: PlayerKind;
  readonly videoId: number;
}

/**
 * The selector reduces the player state to a yes or no, as nothing else in it affects the pill.
 * The hook has to stay above the early return, because React needs the same hooks to run on every
 * render.
 */
function NoticePill({ kind, videoId, design }: BufferingNoticeProps & { design: NoticeDesign }) {
  const buffering = useSelected(
    playerProviderOf(kind)(videoId),
    (s) => s.lifecycle === MediaPlaybackLifecycle.buffering,
  );
  if (!buffering) return null;
  // Maps the alignment range -1 to 1 onto 0% to 100%, so an alignment of 0 would give 50%.
  const top = `${((design.y(kind) + 1) / 2) * 100}%`;
  return (
    <div className="buffering-notice" aria-live="polite">
      <div
        className="buffering-notice__pill"
        style={{ top, padding: `${u(design.padY)} ${u(design.padX)}`, fontSize: u(design.font) }}
      >
        {text('pagesBufferingText')}
      </div>
    </div>
  );
}

/**
 * The rest pattern leaves just the kind and the id in `target`, so the full screen flag is used up
 * here to pick the design and is not passed on.
 */
export function BufferingNotice({
  fullScreen,
  ...target
}: BufferingNoticeProps & { readonly fullScreen: boolean }) {
  return <NoticePill {...target} design={fullScreen ? fullScreenDesign : portraitDesign} />;
}
