// A download library with the page's detail, playlist, player and navigator stood in,
// for the selection sheet's tests.
import { Notifier, overrideNotifier, overrideValue } from '../../core/base/providers.ts';
import type { AsyncValue } from '../../core/base/providers.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { videoDetailProvider } from '../../player/detail/detail_notifiers.ts';
import type { PlaySource } from '../../player/detail/play_source.ts';
import { videoPlayerProvider } from '../../player/engine/player_families.ts';
import { playlistProvider } from '../../player/detail/playlist.ts';
import type { VideoDetail } from '../../player/detail/video_detail.ts';
import { detailOf, downloadHarness, type Harness } from './download_test_support.ts';
import { FakeRootNavigator, fakeNavigatorOverride } from '../ui_kit/fake_root_navigator.tsx';

/**
 * Extends the download harness with replacements for what the selection sheet meets on a video
 * page, all keyed to the id found in the stored detail. The detail is available as data at once,
 * the player logs pauses and resumes in order, and a pushed route stays pending until the test
 * settles it. Episode lists go into the playlist notifier once the container exists.
 */
export const VIDEO_ID = 1001;

class StoredDetail extends Notifier<AsyncValue<VideoDetail>> {
  build(): AsyncValue<VideoDetail> {
    return { status: 'data', value: detailOf() };
  }
}

/** Records what the sheet asks of the page's player. */
export class RecordingPlayer extends Notifier<number> {
  readonly calls: string[] = [];
  build(): number {
    return 0;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
  }
}

export interface SelectionHarness extends Harness {
  readonly player: RecordingPlayer;
  readonly pushes: { name: string; done: () => void; fail: (e: Error) => void }[];
  /** The container's root navigator: the page's dialogs open on it. */
  readonly popups: FakeRootNavigator;
}

export async function selectionHarness(
  lines: readonly PlaySource[],
  { episodeIndex = 0 } = {},
): Promise<SelectionHarness> {
  // Made outside the container, so the override hands out the same instance that the test gets
  // back and inspects.
  const player = new RecordingPlayer();
  const pushes: SelectionHarness['pushes'] = [];
  const popups = new FakeRootNavigator();
  const navigator = {
    push: (route: { name: string }) =>
      new Promise<undefined>((resolve, reject) => {
        // `done` ends the push as a closed page would, and `fail` rejects it. Until then the
        // caller keeps waiting, so a test can check the state while the page is up.
        pushes.push({ name: route.name, done: () => resolve(undefined), fail: reject });
      }),
  } as unknown as Navigator;
  const h = await downloadHarness({
    overrides: [
      overrideNotifier(videoDetailProvider(VIDEO_ID), () => new StoredDetail() as never),
      overrideNotifier(videoPlayerProvider(VIDEO_ID), () => player as never),
      overrideValue(navigatorProvider, navigator),
      fakeNavigatorOverride(popups),
    ],
  });
  // With no lines `setLists` is not called at all, and the playlist keeps the state it was built
  // with.
  if (lines.length > 0) h.c.notifier(playlistProvider(VIDEO_ID)).setLists(0, lines, episodeIndex);
  return { ...h, player, pushes, popups };
}
