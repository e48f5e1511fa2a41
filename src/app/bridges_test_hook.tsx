// Browser tests drive picture-in-picture, casting, the sleep timer and the
// orientation events through this hook until the player pages exist: it opens
// an item the way its page does (detail, playlist, first play, the picture in a
// fixed box), stands in for the page (its flags on the page port, its session's
// hold on the cast session and the sleep timer, the prompt over the picture, a
// button that is the page's picture-in-picture entry) and hands out state.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { prerollFrequencyProvider } from '../core/adverts/preroll_frequency.ts';
import { clockProvider } from '../core/base/clock.ts';
import { MediaSleepTimerMode } from '../core/base/enums.ts';
import type { Container } from '../core/base/providers.ts';
import { ContainerScope } from '../core/base/provider_react.tsx';
import { exposeForTests } from '../core/base/test_hooks.ts';
import { consts } from '../core/base/texts.ts';
import { localDatabaseProvider } from '../core/database/local_database.ts';
import { navigatorProvider } from '../core/router/navigator.ts';
import { routes } from '../core/routes.ts';
import { castSessionProviderOf } from '../player/cast_session.ts';
import { detailProviderOf } from '../player/detail_notifiers.ts';
import { wholeMillis } from '../player/duration.ts';
import { startOrientationEvents } from '../player/orientation_events.ts';
import { parsePlaySources } from '../player/play_source.ts';
import { playerProviderOf, releasePlayer, startFirstEpisode } from '../player/player_families.ts';
import type { PlayerKind } from '../player/player_kind.ts';
import { playerPagePortProvider, type PlayerPageView } from '../player/player_ports.ts';
import { clampIndex, playlistProvider } from '../player/playlist.ts';
import { prepareSkipSettings } from '../player/skip_intro_outro.ts';
import { sleepTimerProvider } from '../player/sleep_timer.ts';
import {
  openShortSleepTimerSheet,
  openSleepTimerPanel,
  SleepTimerConfirmPrompt,
} from '../player/sleep_timer_views.tsx';
import { VideoTextureView } from '../player/video_texture_view.tsx';
import { read } from '../protocol/reply_reader.ts';

export interface PageFlags {
  fullScreen: boolean;
  pip: boolean;
  locked: boolean;
  /** Every flag change in order, with the page's clock, for the tests to read. */
  log: { flag: string; on: boolean; at: number }[];
}

interface OpenItem {
  readonly flags: PageFlags;
  readonly release: (() => void)[];
}

const key = (kind: PlayerKind, id: number) => kind + ':' + String(id);

/** The page lays itself out for the small window this long before the window opens. */
const PREPARE_MS = 600;

function pushPage(container: Container, kind: PlayerKind, id: number): void {
  const nav = container.read(navigatorProvider);
  if (!nav) return;
  const pushed =
    kind === 'video'
      ? nav.push(routes.video, { videoId: id })
      : kind === 'short'
        ? nav.push(routes.short, { shortId: id })
        : nav.push(routes.live, { liveId: id });
  pushed.catch(() => undefined);
}

/** The picture, the prompt over it and the stand-in entry button, in a fixed box of their own. */
function mountBox(container: Container, kind: PlayerKind, id: number): () => void {
  const box = document.createElement('div');
  box.dataset.bridgesTestBox = String(id);
  Object.assign(box.style, {
    // At the bottom, so the pages' own rows stay reachable above it.
    position: 'fixed',
    left: '0',
    bottom: '0',
    width: '100%',
    aspectRatio: '16 / 9',
    zIndex: '800',
    background: 'black',
  });
  document.body.appendChild(box);
  const root = createRoot(box);
  const enter = () => {
    const player = container.notifier(playerProviderOf(kind)(id));
    void player.enterPictureInPictureMode().then((entered) => (box.dataset.pipEntered = String(entered)));
  };
  flushSync(() =>
    root.render(
      <ContainerScope container={container}>
        <VideoTextureView playerId={id} fit="contain" />
        <SleepTimerConfirmPrompt />
        <button
          type="button"
          data-bridges-pip-entry={id}
          onClick={enter}
          style={{ position: 'absolute', right: 8, bottom: 8, width: 40, height: 40, zIndex: 6 }}
        />
      </ContainerScope>,
    ),
  );
  return () => {
    root.unmount();
    box.remove();
  };
}

function pageView(container: Container, flags: PageFlags): PlayerPageView {
  const set = (name: 'pip' | 'locked' | 'fullScreen', on: boolean) => {
    flags[name] = on;
    flags.log.push({ flag: name, on, at: performance.now() });
  };
  return {
    isFullScreen: () => flags.fullScreen,
    prepareForPictureInPicture: async () => {
      set('fullScreen', true);
      set('locked', true);
      set('pip', true);
      await container.read(clockProvider).delay(PREPARE_MS);
    },
    setPictureInPicture: (on) => set('pip', on),
    setLocked: (on) => set('locked', on),
  };
}

/**
 * What a player page's session holds while the page is open, as the hooks stand in for
 * the page: its flags on the page port, its cast session and the sleep timer. Released by the
 * returned function.
 */
export function holdPageSession(
  container: Container,
  kind: PlayerKind,
  id: number,
  flags: PageFlags,
): () => void {
  const release: (() => void)[] = [];
  container.notifier(castSessionProviderOf(kind)(id));
  release.push(() => {
    const p = castSessionProviderOf(kind)(id);
    if (container.exists(p)) container.notifier(p).releaseKeepAlive();
  });
  const sleepLink = container.notifier(sleepTimerProvider).retainForPage();
  release.push(() => sleepLink.close());
  release.push(container.read(playerPagePortProvider).register(kind, id, pageView(container, flags)));
  return () => release.reverse().forEach((fn) => fn());
}

/** A page's flags before anything changed them. */
export const freshPageFlags = (): PageFlags => ({ fullScreen: false, pip: false, locked: false, log: [] });

export function createBridgesTestHook(container: Container) {
  const open = new Map<string, OpenItem>();
  const orientation = new Map<string, { events: (string | null)[]; stop: () => Promise<void> }>();
  const player = (kind: PlayerKind, id: number) => container.notifier(playerProviderOf(kind)(id));
  const cast = (kind: PlayerKind, id: number) => container.notifier(castSessionProviderOf(kind)(id));

  function close(kind: PlayerKind, id: number): void {
    const item = open.get(key(kind, id));
    open.delete(key(kind, id));
    for (const release of item?.release.reverse() ?? []) release();
  }

  return {
    async open(kind: PlayerKind, id: number): Promise<void> {
      close(kind, id);
      const flags = freshPageFlags();
      const item: OpenItem = { flags, release: [] };
      open.set(key(kind, id), item);
      // A start advert was just seen, so none is due and the episode opens playing.
      await container.read(prerollFrequencyProvider).recordPrerollShown();
      pushPage(container, kind, id);
      const detailProvider = detailProviderOf(kind)(id);
      item.release.push(container.listen(detailProvider, () => undefined));
      const detail = await container.notifier(detailProvider).future;
      const lists = parsePlaySources(read.list(detail.detail, consts.detailSourcesKey));
      const source = lists[0];
      const episode = source?.episodes[clampIndex(0, source.episodes.length)];
      if (!source || !episode) throw new Error('bridgesNoEpisodes');
      // The page's session: its player, cast session and sleep timer, released when it goes.
      player(kind, id);
      item.release.push(() => releasePlayer(container, kind, id));
      item.release.push(holdPageSession(container, kind, id, flags));
      container.notifier(playlistProvider(id)).setLists(0, lists, 0);
      if (kind !== 'live') {
        await container.read(localDatabaseProvider).open();
        await prepareSkipSettings(container, kind, id);
      }
      item.release.push(mountBox(container, kind, id));
      await startFirstEpisode(container, kind, id, 0, source, episode);
    },

    close,

    state(kind: PlayerKind, id: number) {
      const { lifecycle, progress } = player(kind, id).state;
      const playlist = container.read(playlistProvider(id));
      const session = cast(kind, id).state;
      const flags = open.get(key(kind, id))?.flags;
      return {
        lifecycle: lifecycle.name,
        userPaused: progress.userPaused,
        positionMs: wholeMillis(progress.position),
        episodeIndex: playlist.episodeIndex,
        casting: session.casting,
        device: session.device ?? null,
        page: flags
          ? { fullScreen: flags.fullScreen, pip: flags.pip, locked: flags.locked, log: [...flags.log] }
          : null,
      };
    },

    pause: (kind: PlayerKind, id: number) => player(kind, id).pause(),
    resume: (kind: PlayerKind, id: number) => player(kind, id).resume(),
    togglePlayPause: (kind: PlayerKind, id: number) => player(kind, id).togglePlayPause(),
    playNextEpisode: (kind: PlayerKind, id: number) => player(kind, id).playNextEpisode(),
    seekToMs: (kind: PlayerKind, id: number, ms: number) => player(kind, id).seekTo(ms * 1000),

    startCasting: (kind: PlayerKind, id: number) => cast(kind, id).startCasting(),
    stopCasting: (kind: PlayerKind, id: number) => cast(kind, id).stopCasting(),

    setSleepMode(name: MediaSleepTimerMode['name']): void {
      const mode = MediaSleepTimerMode.byName(name);
      if (mode) container.notifier(sleepTimerProvider).setMode(mode);
    },
    sleepState() {
      const s = container.read(sleepTimerProvider);
      return {
        mode: s.mode.name,
        phase: s.phase.name,
        remainingS: Math.trunc(s.remaining / 1e6),
        confirmS: Math.trunc(s.confirmRemaining / 1e6),
      };
    },
    openSleepSheet(kind: PlayerKind): void {
      if (kind === 'short') openShortSleepTimerSheet();
      else openSleepTimerPanel(kind);
    },

    startOrientation(label: string): void {
      const events: (string | null)[] = [];
      const stop = startOrientationEvents(container, (o) => events.push(o ?? null));
      orientation.set(label, { events, stop });
    },
    stopOrientation: (label: string) => orientation.get(label)?.stop() ?? Promise.resolve(),
    orientationEvents: (label: string) => [...(orientation.get(label)?.events ?? [])],
  };
}

export type BridgesTestHook = ReturnType<typeof createBridgesTestHook>;

export function exposeBridgesTestHook(container: Container): void {
  exposeForTests('bridges', createBridgesTestHook(container));
}
