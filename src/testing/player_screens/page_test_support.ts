// Test support for the player pages: a player world with a page-view registry,
// a recording full-screen UI, a fake orientation channel and a detail whose
// arrival the test controls.
import { overrideNotifier, overrideValue, type Override } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost, type TypedFake } from '../core/fake_channel_host.ts';
import {
  orientationContract,
  type OrientationEvents,
  type OrientationMethods,
} from '../../protocol/channels/orientation.ts';
import { pipContract, type PipMethods } from '../../protocol/channels/pip.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import {
  detailProviderOf,
  ShortDetailNotifier,
  VideoDetailNotifier,
  LiveDetailNotifier,
} from '../../player/detail/detail_notifiers.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { PlayerPageRegistry, playerPagePortProvider } from '../../player/ports.ts';
import { deferred, playerWorld, routeOf, worldId, type PlayerWorld } from '../player/player_test_support.ts';
import { VideoDetail } from '../../player/detail/video_detail.ts';
import { fullScreenUiProvider, type FullScreenUi } from '../../player_screens/state/full_screen_ui.ts';

export { routeOf };

/**
 * The extra entries are spread last, so they can add fields and also replace the id.
 */
export const detailMap = (id = worldId, extra: JsonMap = {}): JsonMap => ({
  [consts.detailIdKey]: id,
  ...extra,
});

/** A detail notifier whose load the test settles (one pending load per build). */
function controlledDetail(
  kind: PlayerKind,
  id: number,
  loads: Array<ReturnType<typeof deferred<VideoDetail>>>,
) {
  // The three kinds differ only in their kind and offline copy; the load is replaced.
  const Base = (kind === 'live'
    ? LiveDetailNotifier
    : kind === 'short'
      ? ShortDetailNotifier
      : VideoDetailNotifier) as unknown as typeof VideoDetailNotifier;
  // The subclass replaces only load and keeps the rest of the chosen kind's notifier, so whatever
  // that notifier does around a load still runs.
  return new (class extends Base {
    override load(): Promise<VideoDetail> {
      // A fresh deferred per call: a reload adds a second entry to loads and leaves the first one
      // pending for the test to settle or ignore.
      const next = deferred<VideoDetail>();
      loads.push(next);
      return next.promise;
    }
  })(id);
}

export interface PageWorld extends PlayerWorld {
  host: FakeChannelHost;
  ui: string[];
  orientation: TypedFake<OrientationMethods, OrientationEvents>;
  pip: TypedFake<PipMethods, Record<never, never>>;
  /** Pending detail loads, oldest first. */
  loads: Array<ReturnType<typeof deferred<VideoDetail>>>;
  /** Settles the newest pending detail load with data. */
  arrive(extra?: JsonMap): void;
}

/**
 * Layers the page fakes over playerWorld. The detail override covers just this kind and worldId,
 * so a page of another kind or id needs an override of its own.
 */
export function pageWorld(kind: PlayerKind = 'video', overrides: readonly Override[] = []): PageWorld {
  const host = new FakeChannelHost();
  const orientation = host.typed(orientationContract(consts));
  const pip = host.typed(pipContract(consts));
  pip.answer('queryEnabled', true);
  pip.answer('queryPermitted', true);
  pip.answer('enter', true);
  const ui: string[] = [];
  const recordingUi: FullScreenUi = {
    enterLandscape: (o) => {
      // Only an explicit documentFullScreen of false is recorded as the window variant; missing
      // options or an undefined flag give plain 'landscape'.
      ui.push(o?.documentFullScreen === false ? 'landscape (window)' : 'landscape');
      return Promise.resolve();
    },
    leaveToPortrait: () => {
      ui.push('portrait');
      return Promise.resolve();
    },
  };
  // One array shared by the notifier, which pushes to it, and by arrive, which reads its last
  // entry.
  const loads: PageWorld['loads'] = [];
  const base = playerWorld({
    overrides: [
      overrideValue(channelHostProvider, host),
      overrideValue(playerPagePortProvider, new PlayerPageRegistry()),
      overrideValue(fullScreenUiProvider, recordingUi),
      overrideNotifier(detailProviderOf(kind)(worldId), () => controlledDetail(kind, worldId, loads)),
      ...overrides,
    ],
  });
  const world = base as PageWorld;
  // Extends the object in place because the fakes inside playerWorld closed over it. With a spread
  // copy, setting route or casting on the copy would not reach them.
  Object.assign(world, {
    host,
    ui,
    orientation,
    pip,
    loads,
    // Acts on the last entry: with no load yet it does nothing, and a second call without a new
    // load in between changes nothing, since a promise settles once.
    arrive: (extra: JsonMap = {}) => loads.at(-1)?.resolve(VideoDetail.fromStored(detailMap(worldId, extra))),
  });
  // Set through the shared object, so the fake navigator reports this page as current from the
  // start.
  world.route = routeOf(kind);
  return world;
}
