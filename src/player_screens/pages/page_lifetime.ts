// What a player page does for its life apart from drawing: the host's page-open
// flag, the one-shot listener that prepares playback on the first arrival of
// the detail (at once when the detail is already in) with the page's own route
// query, and the app lifecycle: the background pauses, the return resumes only
// a player the background paused, and only for the page on top; nothing pauses
// while in the small window.
import { devLogProvider } from '../../core/base/dev_log.ts';
import type { Container } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { appLifecycleSourceProvider, onAppLifecycleChanged } from '../../player/bridges/app_lifecycle.ts';
import { detailProviderOf } from '../../player/detail/detail_notifiers.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import type { VideoDetail } from '../../player/detail/video_detail.ts';
import { playerPageOpenFlagProvider } from './page_open_flag.ts';
import { pageViewProviderOf } from '../state/page_view_state.ts';

export class PlayerPageLifetime {
  /** Playback is prepared once per page, whatever happens to the detail afterwards. */
  private prepared = false;
  private stops: Array<() => void> = [];

  constructor(
    private readonly container: Container,
    readonly kind: PlayerKind,
    readonly videoId: number,
    /** The page's own route entry; undefined outside a router. */
    readonly pageKey: string | undefined,
    /** The page's own route query (the source and episode it opens at); undefined outside a router. */
    private readonly routeQuery?: Readonly<Record<string, string>>,
  ) {}

  start(): void {
    if (this.stops.length) return;
    this.stops.push(this.container.read(playerPageOpenFlagProvider).open());
    this.listenForFirstData();
    const view = this.container.notifier(pageViewProviderOf(this.kind)(this.videoId));
    if (this.pageKey !== undefined) this.stops.push(view.attachPage(this.pageKey));
    this.stops.push(
      this.container.read(appLifecycleSourceProvider).listen((state) => {
        const page = this.container.notifier(pageViewProviderOf(this.kind)(this.videoId));
        // The small window shows the video while the document is hidden: that is no background.
        if (state === 'paused' && page.state.pictureInPicture) return;
        if (state === 'resumed' && !page.isOwnPageOnTop()) return;
        onAppLifecycleChanged(this.container, this.kind, this.videoId, state);
      }),
    );
  }

  /** Closes the page: the flag, the detail listener if data never came, the lifecycle; nothing awaited. */
  dispose(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  private listenForFirstData(): void {
    if (this.prepared) return;
    const detail = detailProviderOf(this.kind)(this.videoId);
    // What the first play needs besides the detail is looked up while the detail is on its way.
    this.container.notifier(detail).startLookupsAhead();
    const listening: { stop?: () => void } = {};
    const arrive = (value: VideoDetail) => {
      listening.stop?.();
      if (this.prepared) return;
      this.prepared = true;
      this.container
        .notifier(detail)
        .preparePlaybackFromDetail(value, this.routeQuery)
        .catch((e: unknown) =>
          this.container.read(devLogProvider).error(text('pagesLogPlaybackPrepareFailed'), e),
        );
    };
    listening.stop = this.container.listen(detail, (previous, next) => {
      if (previous?.status !== 'data' && next.status === 'data') arrive(next.value);
    });
    this.stops.push(() => listening.stop?.());
    const now = this.container.read(detail);
    if (now.status === 'data') arrive(now.value);
  }
}
