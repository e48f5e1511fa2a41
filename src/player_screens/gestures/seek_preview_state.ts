// Where a seek drag would land, per page: the picture's gesture layer and the
// bottom bar's seek bar write it while a drag runs; the bars, the seek pill and
// the tap handlers read it. Playback itself moves only once, when a drag ends.
import { Notifier, notifierFamily, type Family, type NotifierProvider } from '../../core/base/providers.ts';
import type { Duration } from '../../player/duration.ts';
import type { PlayerKind } from '../../player/player_kind.ts';

export interface SeekPreviewState {
  readonly seeking: boolean;
  readonly position: Duration;
  readonly duration: Duration;
}

export const initialSeekPreview: SeekPreviewState = Object.freeze({
  seeking: false,
  position: 0,
  duration: 0,
});

/** Always a new object, so every write reaches the watchers even when nothing changed. */
function copySeekPreview(
  state: SeekPreviewState,
  seeking: boolean,
  position?: Duration,
  duration?: Duration,
): SeekPreviewState {
  return { seeking, position: position ?? state.position, duration: duration ?? state.duration };
}

class SeekPreviewNotifier extends Notifier<SeekPreviewState> {
  build(): SeekPreviewState {
    return initialSeekPreview;
  }

  begin(position: Duration, duration: Duration): void {
    this.state = { seeking: true, position, duration };
  }

  update(position: Duration, duration: Duration): void {
    this.state = copySeekPreview(this.state, true, position, duration);
  }

  /** The preview goes off; its last position stays for the drag's own seek. */
  end(): void {
    this.state = copySeekPreview(this.state, false);
  }
}

class FullScreenSeekNotifier extends SeekPreviewNotifier {}
class PortraitSeekNotifier extends SeekPreviewNotifier {}

type SeekPreviewFamily = Family<number, NotifierProvider<SeekPreviewNotifier>>;

function familiesOf<N extends SeekPreviewNotifier>(make: () => N, name: string) {
  const of = (kind: PlayerKind) => notifierFamily((_id: number) => make(), { name: `${name}.${kind}` });
  return { video: of('video'), short: of('short'), live: of('live') };
}

const fullScreenFamilies = familiesOf(() => new FullScreenSeekNotifier(), 'fullScreenSeek');
const portraitFamilies = familiesOf(() => new PortraitSeekNotifier(), 'portraitSeek');

/** The full-screen preview of a page kind, keyed by the item id. */
export function fullScreenSeekProvider(
  kind: PlayerKind,
): Family<number, NotifierProvider<FullScreenSeekNotifier>> {
  return fullScreenFamilies[kind];
}

/** The portrait preview of a page kind, keyed by the item id. */
export function portraitSeekProvider(
  kind: PlayerKind,
): Family<number, NotifierProvider<PortraitSeekNotifier>> {
  return portraitFamilies[kind];
}

/** The preview a view in full screen or in portrait works on. */
export function seekPreviewProvider(kind: PlayerKind, fullScreen: boolean): SeekPreviewFamily {
  return fullScreen ? fullScreenFamilies[kind] : portraitFamilies[kind];
}
