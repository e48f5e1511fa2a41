// Browser tests drive picture-in-picture, casting, the sleep timer and the
// orientation events through this hook: it opens an item's own page, follows
// the page's flags, offers a button that is the page's picture-in-picture entry
// and hands out state.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { prerollFrequencyProvider } from '../../core/adverts/preroll_frequency.ts';
import { MediaSleepTimerMode } from '../../core/base/enums.ts';
import type { Container } from '../../core/base/providers.ts';
import { exposeForTests } from './expose.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import { castSessionProviderOf } from '../../player/cast/cast_session.ts';
import { detailProviderOf } from '../../player/detail/detail_notifiers.ts';
import { wholeMillis } from '../../player/duration.ts';
import { startOrientationEvents } from '../../player/bridges/orientation_events.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { isOwnPageOnTop } from '../../player/player_page_route.ts';
import { playlistProvider } from '../../player/detail/playlist.ts';
import { sleepTimerProvider } from '../../player/sleep_timer/sleep_timer.ts';
import {
  openShortSleepTimerSheet,
  openSleepTimerPanel,
} from '../../player/sleep_timer/sleep_timer_views.tsx';
import { pageViewProviderOf } from '../../player_screens/state/page_view_state.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/**
 * The object is shared and changed in place: followPageFlags writes into the one it is given, so
 * whoever holds it sees the latest values without asking again.
 */
export interface PageFlags {
  fullScreen: boolean;
  pip: boolean;
  locked: boolean;
  /** Every flag change in order, with the page's clock, for the tests to read. */
  log: { flag: string; on: boolean; at: number }[];
}

/**
 * The release list is kept in the order things were acquired, because close runs it backwards.
 */
interface OpenItem {
  readonly flags: PageFlags;
  readonly release: (() => void)[];
}

/**
 * The kind is part of the key, so a video and a short that share an id stay apart: video with id 7
 * gives "video:7", short gives "short:7".
 */
const key = (kind: PlayerKind, id: number) => kind + ':' + String(id);

/**
 * Does nothing before a navigator exists or when the item's page is already on top, so a repeated
 * call does not stack a second copy of the page.
 */
export function pushPage(container: Container, kind: PlayerKind, id: number): void {
  const nav = container.read(navigatorProvider);
  if (!nav || isOwnPageOnTop(nav.current, kind, id)) return;
  // Each route names its id parameter differently, and whatever is neither video nor short goes to
  // the live route.
  const pushed =
    kind === 'video'
      ? nav.push(routes.video, { videoId: id })
      : kind === 'short'
        ? nav.push(routes.short, { shortId: id })
        : nav.push(routes.live, { liveId: id });
  // The push is not awaited here. The empty catch keeps a rejected push from showing up as an
  // unhandled rejection in the browser test.
  pushed.catch(() => undefined);
}

/** Pops the item's page when it is the page on top (a test's close is the user's back). */
export function popPage(container: Container, kind: PlayerKind, id: number): void {
  // A page that lies under another one is left alone, since pop would take away the page above it
  // instead.
  const nav = container.read(navigatorProvider);
  if (nav && isOwnPageOnTop(nav.current, kind, id)) nav.pop();
}

/** The page's picture-in-picture entry as a button of its own, in a small fixed box over the page. */
function mountEntry(container: Container, kind: PlayerKind, id: number): () => void {
  // The box hangs on the body with a React root of its own, outside the app's tree, so
  // re-rendering the page cannot remove it.
  const box = document.createElement('div');
  // The DOM turns this into the attribute data-bridges-test-box, by which a test can find the box
  // of one item.
  box.dataset.bridgesTestBox = String(id);
  Object.assign(box.style, {
    position: 'fixed',
    right: '8px',
    bottom: '8px',
    width: '40px',
    height: '40px',
    zIndex: '800',
  });
  document.body.appendChild(box);
  const root = createRoot(box);
  // The view notifier is looked up at the click, not at mounting. The outcome lands on the box as
  // the text "true" or "false", so a test can wait for the attribute data-pip-entered; until the
  // first attempt resolves it is absent.
  const enter = () => {
    const view = container.notifier(pageViewProviderOf(kind)(id));
    void view.startPictureInPicture().then((entered) => (box.dataset.pipEntered = String(entered)));
  };
  // A plain render is scheduled for later. flushSync puts the button into the document before
  // mountEntry returns, so it can be clicked as soon as open resolves.
  flushSync(() =>
    root.render(
      <button type="button" data-bridges-pip-entry={id} onClick={enter} style={{ width: 40, height: 40 }} />,
    ),
  );
  // React unmounts first, while its container is still in the document, and then the box goes.
  return () => {
    root.unmount();
    box.remove();
  };
}

/** The page's flags as its view notifier holds them, each change logged with the page's clock. */
export function followPageFlags(
  container: Container,
  kind: PlayerKind,
  id: number,
  flags: PageFlags,
): () => void {
  // fireImmediately fills the flags with the present state at once. A call without a previous
  // state copies the values but logs nothing, so the log holds changes and not the starting point.
  return container.listen(
    pageViewProviderOf(kind)(id),
    (previous, next) => {
      // The view's pictureInPicture is called pip here. When one update changes several flags,
      // they are logged in this order: if fullScreen and pip both turn on, fullScreen comes first.
      const changes: Array<['fullScreen' | 'locked' | 'pip', boolean, boolean | undefined]> = [
        ['fullScreen', next.fullScreen, previous?.fullScreen],
        ['locked', next.locked, previous?.locked],
        ['pip', next.pictureInPicture, previous?.pictureInPicture],
      ];
      for (const [flag, on, before] of changes) {
        flags[flag] = on;
        if (previous !== undefined && on !== before) flags.log.push({ flag, on, at: performance.now() });
      }
    },
    { fireImmediately: true },
  );
}

/** Waits until the page's own playback preparation has started the first play of the item. */
export function firstPlayStarted(container: Container, kind: PlayerKind, id: number): Promise<void> {
  // Any lifecycle other than idle counts as started. The check runs before listening, so a play
  // that has already begun resolves at once; a player that stays idle leaves the promise pending,
  // as there is no timeout.
  const started = () => container.read(playerProviderOf(kind)(id)).lifecycle.name !== 'idle';
  if (started()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = container.listen(playerProviderOf(kind)(id), () => {
      if (!started()) return;
      stop();
      resolve();
    });
  });
}

/** A page's flags before anything changed them. */
export const freshPageFlags = (): PageFlags => ({ fullScreen: false, pip: false, locked: false, log: [] });

export function createBridgesTestHook(container: Container) {
  const open = new Map<string, OpenItem>();
  const orientation = new Map<string, { events: (string | null)[]; stop: () => Promise<void> }>();
  const player = (kind: PlayerKind, id: number) => container.notifier(playerProviderOf(kind)(id));
  const cast = (kind: PlayerKind, id: number) => container.notifier(castSessionProviderOf(kind)(id));

  // Closing an item that was not opened does nothing, which lets open call this without a check.
  function close(kind: PlayerKind, id: number): void {
    const item = open.get(key(kind, id));
    open.delete(key(kind, id));
    // Last acquired goes first: after a full open the button is removed, the flags and the detail
    // are no longer listened to, and the page is popped at the end. Flag changes caused by that
    // pop therefore stay out of the log.
    for (const release of item?.release.reverse() ?? []) release();
  }

  return {
    async open(kind: PlayerKind, id: number): Promise<void> {
      // Opening an item again starts over, with the old page popped and an empty log.
      close(kind, id);
      const flags = freshPageFlags();
      const item: OpenItem = { flags, release: [] };
      // Stored before the first await, so state already finds the flags while the page is still
      // loading.
      open.set(key(kind, id), item);
      // A start advert was just seen, so none is due and the episode opens playing.
      await container.read(prerollFrequencyProvider).recordPrerollShown();
      // The item's own page opens it: detail, session, first play.
      pushPage(container, kind, id);
      item.release.push(() => popPage(container, kind, id));
      const detailProvider = detailProviderOf(kind)(id);
      // The listener ignores its values; it is there to keep the detail provider listened to until
      // close.
      item.release.push(container.listen(detailProvider, () => undefined));
      // A detail that fails to load rejects open here, before the flags are followed or the button
      // is mounted.
      await container.notifier(detailProvider).future;
      item.release.push(followPageFlags(container, kind, id, flags));
      item.release.push(mountEntry(container, kind, id));
      await firstPlayStarted(container, kind, id);
    },

    close,

    // Works for an item that was never opened too; page is then null. Flags and log are copied, so
    // a result already handed out does not change later.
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
    // seekTo is given the value times 1000, so 1500 ms is passed as 1500000.
    seekToMs: (kind: PlayerKind, id: number, ms: number) => player(kind, id).seekTo(ms * 1000),

    startCasting: (kind: PlayerKind, id: number) => cast(kind, id).startCasting(),
    stopCasting: (kind: PlayerKind, id: number) => cast(kind, id).stopCasting(),

    // A name that matches no mode leaves the timer as it was.
    setSleepMode(name: MediaSleepTimerMode['name']): void {
      const mode = MediaSleepTimerMode.byName(name);
      if (mode) container.notifier(sleepTimerProvider).setMode(mode);
    },
    // The timer's values are divided by a million and cut, not rounded: 90500000 reads as 90, and
    // anything under one full second reads as 0.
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
      const popups = container.read(rootNavigatorProvider);
      if (kind === 'short') openShortSleepTimerSheet(popups);
      else openSleepTimerPanel(popups, kind);
    },

    startOrientation(label: string): void {
      const events: (string | null)[] = [];
      const stop = startOrientationEvents(container, (o) => events.push(o ?? null));
      orientation.set(label, { events, stop });
    },
    // The entry stays in the map after stopping, so its events can still be read. An unknown label
    // resolves at once, and orientationEvents gives an empty list for it.
    stopOrientation: (label: string) => orientation.get(label)?.stop() ?? Promise.resolve(),
    orientationEvents: (label: string) => [...(orientation.get(label)?.events ?? [])],
  };
}

export type BridgesTestHook = ReturnType<typeof createBridgesTestHook>;

/**
 * The hook object is built in either case, which costs two empty maps; exposeForTests drops it
 * when the page did not set the flag.
 */
export function exposeBridgesTestHook(container: Container): void {
  exposeForTests('bridges', createBridgesTestHook(container));
}
