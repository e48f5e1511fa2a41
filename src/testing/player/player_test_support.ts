// Test support for the player engine: small play sources, and a container
// with every neighbour of the player notifier swapped for a fake.
import type { EpisodeItem, PlaySource } from '../../player/detail/play_source.ts';
import { vi } from 'vitest';
import { advertBridgeProvider, type AdvertBridge } from '../../core/adverts/advert_bridge.ts';
import type { AdvertCallbacks } from '../../core/adverts/advert_callbacks.ts';
import { ManualClock, silentLog } from '../core/advert_test_support.ts';
import {
  prerollFrequencyProvider,
  type PrerollFrequencyService,
} from '../../core/adverts/preroll_frequency.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Container, overrideNotifier, overrideValue, type Override } from '../../core/base/providers.ts';
import type { CurrentRoute } from '../../core/base/root_navigator.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { ObservableValue } from '../../core/base/observable.ts';
import { popupRouteCountProvider } from '../../core/router/route_counter.ts';
import { routes } from '../../core/routes.ts';
import { fakePlayerControllers, type FakePlayerController } from './fake_player_controller.ts';
import { playAddressResolverProvider, type ResolvedPlayAddress } from '../../player/detail/play_address.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import type { Duration } from '../../player/duration.ts';
import { watchProgressProvider } from '../../player/engine/watch_progress.ts';
import { systemUiProvider } from '../../core/system_ui.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerNotifier } from '../../player/engine/player_notifier.ts';
import { castPortProvider } from '../../player/cast/ports.ts';
import { sleepTimerPortProvider } from '../../player/sleep_timer/ports.ts';
import {
  danmakuPortProvider,
  playbackDownloadsProvider,
  playerPagePortProvider,
  type DanmakuPort,
} from '../../player/ports.ts';
import { playlistProvider, type PlaylistNotifier } from '../../player/detail/playlist.ts';
import {
  SkipIntroOutroNotifier,
  skipIntroOutroProvider,
  type SkipIntroOutroSettings,
} from '../../player/detail/skip_intro_outro.ts';

/**
 * Indexes count from zero while titles and play values count from one: episodes(2, 'b') gives
 * index 0 with title b1 and a play value ending in b1.m3u8, then index 1 with b2. A count of 0
 * gives an empty list.
 */
export function episodes(count: number, prefix = 'ep'): EpisodeItem[] {
  return Array.from({ length: count }, (_, index) => ({
    index,
    title: `${prefix}${index + 1}`,
    playValue: `https://media.test/${prefix}${index + 1}.m3u8`,
  }));
}

/**
 * The episode prefix follows the overridden sourceId, so source(2, { sourceId: 'b' }) holds b1 and
 * b2 and its play values stay distinct from those of another source. Without that override the
 * prefix is 'ep', although the sourceId is 'line'. The overrides are spread last, so a caller that
 * passes its own episodes replaces the generated list and episodeCount no longer matters.
 */
export function source(episodeCount: number, overrides: Partial<PlaySource> = {}): PlaySource {
  return {
    name: 'line',
    sourceId: 'line',
    preRequest: false,
    parserAddress: '',
    moreParserAddresses: '',
    headerText: '',
    directPlayMarkers: '',
    forceResolveMarkers: '',
    extraList: [],
    episodes: episodes(episodeCount, overrides.sourceId ?? 'ep'),
    ...overrides,
  };
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return below; the exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise step run (no time passes). */
export async function settle(): Promise<void> {
  // Each await gives up one microtask turn, so twenty turns cover chains of roughly that depth.
  // Work that waits on a timer or on an unresolved deferred is still pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Skip settings under the test's control: build answers with the settings given at construction,
 * and replaceSettings later swaps the whole state in one step.
 */
export class TestSkipNotifier extends SkipIntroOutroNotifier {
  constructor(
    videoId: number,
    private readonly first: SkipIntroOutroSettings,
  ) {
    // The parameter property `first` is assigned only after super returns, so build can answer
    // correctly only when it runs after construction.
    super(videoId);
  }
  override build(): SkipIntroOutroSettings {
    return this.first;
  }
  /**
   * Assigning state directly goes around the inherited ways of changing settings, so a test can
   * put any combination in place at once.
   */
  replaceSettings(next: SkipIntroOutroSettings): void {
    this.state = next;
  }
}

/**
 * The handle a test holds on the fakes. Answers and flags such as answer, preroll, fullScreen,
 * casting and route are read when a fake is called, so assigning a new value takes effect on the
 * next call. The clock, log, danmaku and popupRoutes objects are handed to the container once;
 * change them in place, because assigning another object to the field does not reach the
 * container.
 */
export interface PlayerWorld {
  container: Container;
  clock: ManualClock;
  log: ReturnType<typeof silentLog>;
  controllers: Map<number, FakePlayerController>;
  /**
   * Keyed by the port's own members, so a method added to DanmakuPort is a type error until the
   * world supplies a mock for it.
   */
  danmaku: Record<keyof DanmakuPort, ReturnType<typeof vi.fn>>;
  /** Play values in the order they were resolved; `answer` decides each result. */
  resolved: string[];
  answer: (playValue: string) => Promise<ResolvedPlayAddress>;
  localFile: (playValue: string) => Promise<string>;
  preroll: () => Promise<boolean>;
  pausePlacement: string | undefined;
  /**
   * Adverts requested so far, oldest first. The callbacks are kept so that a test can play the
   * advert's part and call them itself.
   */
  shownAdverts: Array<{ placement: string; callbacks: AdvertCallbacks }>;
  fullScreen: boolean;
  casting: boolean;
  sleepTakes: boolean;
  route: CurrentRoute | undefined;
  /** The popup routes the router counts as open. */
  popupRoutes: ObservableValue<number>;
  /** Each progress step handed to the watch history: kind, id, position, duration. */
  saved: Array<readonly [PlayerKind, number, Duration, Duration]>;
  /** The system UI requests made, by name, in order. */
  systemUi: string[];
  player(kind?: PlayerKind, id?: number): PlayerNotifier;
  fake(id?: number): FakePlayerController;
  playlist(id?: number): PlaylistNotifier;
  skip(id?: number): TestSkipNotifier;
}

/**
 * The id the helpers fall back to. The skip settings fake is registered for this id alone, so a
 * test using another id has to pass its own override for it.
 */
export const worldId = 7;

/** The router's current route for a player page of this kind and id, or for the search page. */
export function routeOf(kind: PlayerKind | 'search', id = worldId, pageKey?: string): CurrentRoute {
  const location = (() => {
    switch (kind) {
      case 'video':
        return { name: routes.video.name, ...routes.video.encode({ videoId: id }) };
      case 'short':
        return { name: routes.short.name, ...routes.short.encode({ shortId: id }) };
      case 'live':
        return { name: routes.live.name, ...routes.live.encode({ liveId: id }) };
      case 'search':
        return { name: routes.search.name, ...routes.search.encode({}) };
    }
  })();
  // The empty location comes first so that an encoded one would replace it. The pageKey property
  // is left out entirely when none is given, instead of being present as undefined.
  return { location: '', ...location, ...(pageKey === undefined ? {} : { pageKey }) };
}

/**
 * Builds the world in a fixed order: the state object first, then the overrides whose closures
 * read it, and the container last. The route starts undefined, so a test that needs a current page
 * sets one, for instance with routeOf.
 */
export function playerWorld(
  options: { skip?: SkipIntroOutroSettings; overrides?: readonly Override[] } = {},
): PlayerWorld {
  const fakes = fakePlayerControllers();
  // The same map the controller fakes fill, not a copy, so a controller made later shows up here
  // without further wiring.
  const controllers = fakes.made;
  const clock = new ManualClock(0);
  const log = silentLog();
  const danmaku = {
    loadEpisode: vi.fn(),
    clear: vi.fn(),
    pauseDanmaku: vi.fn(),
    resumeDanmaku: vi.fn(),
    setPlaybackRate: vi.fn(),
    loadSettings: vi.fn(),
  };
  // The container is only a placeholder until the end of this function, because its overrides need
  // the world to exist first. The accessors look up world.container when called, so they work once
  // the function has returned.
  const world: PlayerWorld = {
    container: undefined as unknown as Container,
    clock,
    log,
    controllers,
    danmaku,
    resolved: [],
    answer: (playValue) => Promise.resolve({ url: `https://cdn.test/${playValue}`, headers: {} }),
    localFile: () => Promise.resolve(''),
    preroll: () => Promise.resolve(false),
    pausePlacement: undefined,
    shownAdverts: [],
    fullScreen: false,
    casting: false,
    sleepTakes: false,
    route: undefined,
    popupRoutes: new ObservableValue(0),
    saved: [],
    systemUi: [],
    player: (kind = 'video', id = worldId) => world.container.notifier(playerProviderOf(kind)(id)),
    // The controller must already have been made for this id; before that the map has no entry and
    // the result is undefined despite its type.
    fake: (id = worldId) => controllers.get(id)!,
    playlist: (id = worldId) => world.container.notifier(playlistProvider(id)),
    // The cast holds for worldId, which is overridden with a TestSkipNotifier below. For another
    // id replaceSettings exists only if the test overrides that id in the same way.
    skip: (id = worldId) => world.container.notifier(skipIntroOutroProvider(id)) as TestSkipNotifier,
  };
  const navigator = {
    // A getter, so the navigator follows later assignments to world.route; a plain property would
    // stay at the undefined it had on creation.
    get current() {
      return world.route;
    },
    popupCount: 0,
    topRouteName: undefined,
  } as unknown as Navigator;
  const overrides: Override[] = [
    fakes.override,
    overrideValue(clockProvider, clock),
    overrideValue(devLogProvider, log),
    overrideValue(danmakuPortProvider, danmaku),
    overrideValue(playAddressResolverProvider, {
      // Answering true for any play value sends code that asks first on to resolve, so the address
      // request is recorded even for a value that looks directly playable.
      needsResolve: () => true,
      resolve: (_source, playValue) => {
        // Recorded before the answer is asked for, so a play value whose answer rejects or never
        // settles is still listed.
        world.resolved.push(playValue);
        return world.answer(playValue);
      },
    }),
    overrideValue(playbackDownloadsProvider, {
      // Calls through the world instead of passing the function itself, so a localFile replaced
      // after the container was built is the one used.
      findPlayableLocalFile: (_id, playValue) => world.localFile(playValue),
      loadDownloadedDetail: () => Promise.resolve(undefined),
    }),
    overrideValue(prerollFrequencyProvider, {
      shouldShowPreroll: () => world.preroll(),
      pauseAdvertPlacement: () => world.pausePlacement,
    } as unknown as PrerollFrequencyService),
    overrideValue(advertBridgeProvider, {
      showAdvert: (placement: string, callbacks: AdvertCallbacks) => {
        // The promise resolves at once and no callback runs by itself; the advert goes no further
        // until the test calls one of the stored callbacks.
        world.shownAdverts.push({ placement, callbacks });
        return Promise.resolve('');
      },
    } as unknown as AdvertBridge),
    overrideValue(playerPagePortProvider, {
      isFullScreen: () => world.fullScreen,
      viewOf: () => undefined,
      // Registration keeps nothing, and the function it returns for undoing it does nothing
      // either. pageWorld supplies a real registry for tests that need one.
      register: () => () => undefined,
    }),
    overrideValue(castPortProvider, {
      isCasting: () => world.casting,
      playOnDevice: () => Promise.resolve(),
    }),
    overrideValue(sleepTimerPortProvider, { tryFinishCurrent: () => world.sleepTakes }),
    overrideValue(navigatorProvider, navigator),
    overrideValue(popupRouteCountProvider, world.popupRoutes),
    overrideValue(watchProgressProvider, {
      save: (kind, id, position, duration) => world.saved.push([kind, id, position, duration]),
    }),
    overrideValue(systemUiProvider, {
      // The comma expression records the name first and then yields a resolved promise, so the
      // order of requests is kept even if the caller does not await them.
      enterImmersiveMode: () => (world.systemUi.push('immersive'), Promise.resolve()),
      restoreEdgeToEdgeUi: () => (world.systemUi.push('edgeToEdge'), Promise.resolve()),
    }),
    overrideNotifier(
      skipIntroOutroProvider(worldId),
      () =>
        new TestSkipNotifier(worldId, options.skip ?? { enabled: false, introSeconds: 0, outroSeconds: 0 }),
    ),
  ];
  // The caller's overrides follow the defaults. pageWorld depends on this, since it passes a
  // second override for playerPagePortProvider.
  overrides.push(...(options.overrides ?? []));
  // The schedule function drops what it is given, so work the container hands to it never runs by
  // itself in these tests.
  world.container = new Container({ overrides, schedule: () => {} });
  return world;
}
