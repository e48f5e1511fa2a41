// Browser tests and the first-frame benchmark drive the web players through the
// app's own controllers before the player pages exist: make a controller, open
// an address or a local file, show it in a texture view, read what it reported.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { Container } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { exposeForTests } from './expose.ts';
import { millis, wholeMillis } from '../../player/duration.ts';
import {
  playerControllerFactoryProvider,
  type NativePlayerController,
  type VideoFit,
} from '../../player/engine/native_player_controller.ts';

/**
 * Registers a `playerHost` object whose calls take a numeric player id and plain numbers. A map
 * held in the closure ties each id to its controller, collected errors, load count and current
 * view. Calls that drive or read a player create that record on first use, while unmounting and
 * disposing only look it up. Milliseconds are turned into the player's duration type on the way in
 * and back into whole milliseconds on the way out. Disposing drops the record, so the next use of
 * that id starts over with a new controller.
 */
interface TestPlayer {
  readonly controller: NativePlayerController;
  readonly errors: string[];
  loaded: number;
  view?: { root: Root; box: HTMLElement };
}

export interface TestSource {
  readonly url?: string;
  readonly path?: string;
  readonly headers?: Record<string, string>;
  readonly startMs?: number;
}

export function exposePlayerHostHook(container: Container): void {
  const players = new Map<number, TestPlayer>();
  const player = (id: number): TestPlayer => {
    let p = players.get(id);
    if (!p) {
      const controller = container.read(playerControllerFactoryProvider)({ playerId: id });
      const made: TestPlayer = { controller, errors: [], loaded: 0 };
      // Both listeners are attached as the controller is made, before any open, so reports from
      // the first open onward are counted.
      controller.errorStream.listen((e) => made.errors.push(String(e)));
      controller.loadedStream.listen(() => made.loaded++);
      players.set(id, (p = made));
    }
    return p;
  };
  const unmount = (p: TestPlayer) => {
    p.view?.root.unmount();
    p.view?.box.remove();
    p.view = undefined;
  };
  exposeForTests('playerHost', {
    open: (id: number, s: TestSource, autoplay = true) =>
      player(id).controller.open(
        { url: s.url, path: s.path, headers: s.headers ?? {}, start: millis(s.startMs ?? 0) },
        autoplay,
      ),
    /** Shows the player in a texture view at the top of the page; returns the view's box. */
    mount(id: number, fit: VideoFit = 'contain'): HTMLElement {
      const p = player(id);
      // Mounting again replaces the earlier view, so an id has at most one box in the page.
      unmount(p);
      const box = document.createElement('div');
      // 56.25vw is 9/16 of the width, so a page 1280 px wide gives a box of 1280 by 720.
      Object.assign(box.style, {
        position: 'fixed',
        left: '0',
        top: '0',
        width: '100vw',
        height: '56.25vw',
        background: '#000',
        zIndex: '1000',
      });
      document.body.appendChild(box);
      const root = createRoot(box);
      // A root's render is normally scheduled for later. flushSync makes it happen now, so the
      // caller gets a box that already holds the view.
      flushSync(() =>
        root.render(<ContainerScope container={container}>{p.controller.buildView(fit)}</ContainerScope>),
      );
      p.view = { root, box };
      return box;
    },
    unmount: (id: number) => {
      const p = players.get(id);
      if (p) unmount(p);
    },
    // The result is a snapshot: the errors are copied, so a later error does not change a result
    // the test already holds.
    value(id: number) {
      const p = player(id);
      const v = p.controller.value;
      return {
        playing: v.playing,
        buffering: v.buffering,
        completed: v.completed,
        hasMedia: v.hasMedia,
        rate: v.rate,
        positionMs: wholeMillis(v.position),
        durationMs: wholeMillis(v.duration),
        bufferedMs: wholeMillis(v.buffered),
        loaded: p.loaded,
        errors: [...p.errors],
      };
    },
    play: (id: number) => player(id).controller.play(),
    pause: (id: number) => player(id).controller.pause(),
    seekTo: (id: number, ms: number) => player(id).controller.seekTo(millis(ms)),
    setRate: (id: number, rate: number) => player(id).controller.setRate(rate),
    setFit: (id: number, fit: VideoFit) => player(id).controller.setFit(fit),
    async dispose(id: number) {
      const p = players.get(id);
      if (!p) return;
      unmount(p);
      // The id is freed before the await, so a call during the teardown makes a new controller
      // instead of reaching the one being disposed.
      players.delete(id);
      await p.controller.dispose();
    },
  });
}
