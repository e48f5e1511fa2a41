// Browser tests read the player engine through this hook: it follows an item's page
// from whenever that page comes on top (the test opens it as a user does), records
// its lifecycles and flags, and hands out the player's state and the commands no
// control offers. Only a page that set the test flag before the app loaded gets it.
import { prerollFrequencyProvider } from '../../core/adverts/preroll_frequency.ts';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import type { Container } from '../../core/base/providers.ts';
import { settings } from '../../core/base/settings.ts';
import { exposeForTests } from './expose.ts';
import { consts } from '../../core/base/texts.ts';
import { localDatabaseProvider } from '../../core/database/local_database.ts';
import { detailProviderOf } from '../../player/detail/detail_notifiers.ts';
import { millis, wholeMillis } from '../../player/duration.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import type { PlayerNotifier } from '../../player/engine/player_notifier.ts';
import { playlistProvider } from '../../player/detail/playlist.ts';
import { skipIntroOutroStoreProvider } from '../../player/detail/skip_intro_outro.ts';
import { firstPlayStarted, followPageFlags, freshPageFlags, type PageFlags } from './bridges_test_hook.tsx';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { isOwnPageOnTop } from '../../player/player_page_route.ts';

const pageFlagsOf = (f: PageFlags | undefined) =>
  f ? { fullScreen: f.fullScreen, locked: f.locked, pip: f.pip } : null;

export interface PlaybackSnapshot {
  readonly lifecycle: string;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly bufferedMs: number;
  readonly rate: number;
  readonly userPaused: boolean;
  readonly pauseAdvertVisible: boolean;
  readonly startAdvertVisible: boolean;
  readonly sourceIndex: number;
  readonly episodeIndex: number;
  /** What the native player last reported. */
  readonly native: {
    readonly playing: boolean;
    readonly buffering: boolean;
    readonly completed: boolean;
    readonly positionMs: number;
    readonly durationMs: number;
    readonly rate: number;
    readonly hasMedia: boolean;
  };
  /** The page's clock (performance.now) when this was read. */
  readonly takenAt: number;
  /** Every lifecycle the player took since its page was followed, with the page's clock at that moment. */
  readonly lifecycles: readonly { readonly lifecycle: string; readonly at: number }[];
  /** The page's full-screen, lock and picture-in-picture flags (none once closed). */
  readonly page: { readonly fullScreen: boolean; readonly locked: boolean; readonly pip: boolean } | null;
}

export type PlaybackCommand =
  | { readonly name: 'togglePlayPause' | 'pause' | 'resume' | 'playNextEpisode' }
  | { readonly name: 'seekTo'; readonly ms: number }
  | { readonly name: 'setRate'; readonly rate: number }
  | { readonly name: 'selectEpisode'; readonly index: number }
  | { readonly name: 'playEpisode'; readonly ms: number }
  /** Opens a file of the private file system in place of the episode, as a downloaded copy plays. */
  | { readonly name: 'openDirect'; readonly path: string };

/** One open item: what it holds, released by close. */
interface OpenItem {
  readonly lifecycles: { lifecycle: string; at: number }[];
  readonly release: (() => void)[];
  /** The page's flags as the engine set them through the page port. */
  readonly page: PageFlags;
  /** Settles once the page is on top and its first play has started. */
  ready: Promise<void> | undefined;
}

const itemKey = (kind: PlayerKind, id: number) => kind + ':' + String(id);

function recordLifecycles(container: Container, kind: PlayerKind, id: number, into: OpenItem['lifecycles']) {
  return container.listen(
    playerProviderOf(kind)(id),
    (_previous, next) => {
      if (into.at(-1)?.lifecycle !== next.lifecycle.name) {
        into.push({ lifecycle: next.lifecycle.name, at: performance.now() });
      }
    },
    { fireImmediately: true },
  );
}

/** Resolves when the item's own page is the top page (at once when it already is). */
function pageOnTop(container: Container, kind: PlayerKind, id: number): Promise<void> {
  const nav = container.read(navigatorProvider);
  const onTop = () => isOwnPageOnTop(nav?.current, kind, id);
  if (onTop()) return Promise.resolve();
  if (!isSubscribable(nav)) return Promise.reject(new Error('playbackNoRouter'));
  return new Promise((resolve) => {
    const stop = nav.subscribe(() => {
      if (!onTop()) return;
      stop();
      resolve();
    });
  });
}

const isSubscribable = (n: unknown): n is { subscribe(fn: () => void): () => void } =>
  typeof (n as { subscribe?: unknown } | undefined)?.subscribe === 'function';

/** Once the page is on top: its detail watched, its lifecycles and flags recorded until close. */
async function followOnTop(
  container: Container,
  kind: PlayerKind,
  id: number,
  item: OpenItem,
  stillFollowed: () => boolean,
): Promise<void> {
  await pageOnTop(container, kind, id);
  if (!stillFollowed()) return;
  const detailProvider = detailProviderOf(kind)(id);
  // Watched like a page watches it, so the detail stays until close.
  item.release.push(container.listen(detailProvider, () => undefined));
  await container.notifier(detailProvider).future;
  if (!stillFollowed()) return;
  item.release.push(recordLifecycles(container, kind, id, item.lifecycles));
  item.release.push(followPageFlags(container, kind, id, item.page));
  await firstPlayStarted(container, kind, id);
}

export function createPlaybackTestHook(container: Container) {
  const open = new Map<string, OpenItem>();
  const player = (kind: PlayerKind, id: number): PlayerNotifier =>
    container.notifier(playerProviderOf(kind)(id));

  /** Lets go of what an open holds, as a page does when it goes. */
  function close(kind: PlayerKind, id: number): void {
    const item = open.get(itemKey(kind, id));
    open.delete(itemKey(kind, id));
    for (const release of item?.release.reverse() ?? []) release();
  }

  return {
    /** Stores a skip row for the video, as the skip panel saves it. */
    async writeSkipRow(id: number, introSeconds: number, outroSeconds: number): Promise<void> {
      await container.read(localDatabaseProvider).open();
      await container
        .read(skipIntroOutroStoreProvider)
        .save({ enabled: true, introSeconds, outroSeconds }, id);
    },

    /** A start advert was just seen: none is due before the configured interval has passed. */
    recordStartAdvertShown: (): Promise<void> =>
      container.read(prerollFrequencyProvider).recordPrerollShown(),

    /** What the remote configuration would set: error texts the player ignores. */
    setIgnorableErrorTexts(texts: readonly string[]): void {
      settings.ignorableErrorTexts = [...texts];
    },

    /**
     * Follows the item's page from the moment it is on top, whatever opened it (a tap, an
     * address): keeps its detail as the page does, records its lifecycles and flags.
     */
    follow(kind: PlayerKind, id: number): void {
      close(kind, id);
      const item: OpenItem = { lifecycles: [], release: [], page: freshPageFlags(), ready: undefined };
      open.set(itemKey(kind, id), item);
      item.ready = followOnTop(container, kind, id, item, () => open.get(itemKey(kind, id)) === item);
      // A test that never waits must not see an unhandled rejection (a failed detail).
      item.ready.catch(() => undefined);
    },

    /** Resolves once the followed page's first play has started. */
    followed: (kind: PlayerKind, id: number): Promise<void> =>
      open.get(itemKey(kind, id))?.ready ?? Promise.reject(new Error('playbackNotFollowed')),

    close,

    /** The item's player still exists (a closed item's goes once nothing holds it). */
    hasPlayer: (kind: PlayerKind, id: number): boolean => container.exists(playerProviderOf(kind)(id)),

    state(kind: PlayerKind, id: number): PlaybackSnapshot {
      const notifier = player(kind, id);
      const { lifecycle, progress, pauseAdvertVisible } = notifier.state;
      const playlist = container.read(playlistProvider(id));
      const native = notifier.controllerValueNow;
      const startAdvert = playerStartAdvertProvider(id);
      return {
        lifecycle: lifecycle.name,
        positionMs: wholeMillis(progress.position),
        durationMs: wholeMillis(progress.duration),
        bufferedMs: wholeMillis(progress.buffered),
        rate: progress.rate,
        userPaused: progress.userPaused,
        pauseAdvertVisible,
        startAdvertVisible: container.exists(startAdvert) && container.read(startAdvert).visible,
        sourceIndex: playlist.sourceIndex,
        episodeIndex: playlist.episodeIndex,
        native: {
          playing: native.playing,
          buffering: native.buffering,
          completed: native.completed,
          positionMs: wholeMillis(native.position),
          durationMs: wholeMillis(native.duration),
          rate: native.rate,
          hasMedia: native.hasMedia,
        },
        takenAt: performance.now(),
        lifecycles: [...(open.get(itemKey(kind, id))?.lifecycles ?? [])],
        page: pageFlagsOf(open.get(itemKey(kind, id))?.page),
      };
    },

    command(kind: PlayerKind, id: number, command: PlaybackCommand): Promise<void> {
      const p = player(kind, id);
      switch (command.name) {
        case 'togglePlayPause':
          return p.togglePlayPause();
        case 'pause':
          return p.pause();
        case 'resume':
          return p.resume();
        case 'playNextEpisode':
          return p.playNextEpisode();
        case 'seekTo':
          return p.seekTo(millis(command.ms));
        case 'setRate':
          return p.setRate(true, command.rate);
        case 'playEpisode':
          return p.playEpisode(millis(command.ms));
        case 'openDirect':
          return p.openDirect(true, command.path, 0);
        case 'selectEpisode':
          container.notifier(playlistProvider(id)).selectEpisode(command.index);
          return Promise.resolve();
      }
    },

    /** The stored watch-history row of the video (empty when there is none). */
    async historyRow(id: number): Promise<Readonly<Record<string, unknown>>> {
      await container.read(localDatabaseProvider).open();
      const rows = await container
        .read(localDatabaseProvider)
        .database.query(consts.historyFindByIdSql, [id]);
      return rows[0] ?? {};
    },
  };
}

export type PlaybackTestHook = ReturnType<typeof createPlaybackTestHook>;

export function exposePlaybackTestHook(container: Container): void {
  exposeForTests('playback', createPlaybackTestHook(container));
}
