/*
 * Checks that AppRouter keeps its page stack, popups and browser history in step, without a
 * browser. setup() builds a router over an in-memory history, opens the start page and goes home;
 * tests then call the router or press back with history.go(-1). That call answers on a later
 * timer, so tests wait a tick after setup, until home's queued history change is done, and wait
 * again before reading what a press did.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, type HistoryPort, type RouteDef } from './app_router.ts';
import { ObservableValue } from '../base/observable.ts';
import { RouteCounterObserver } from './route_counter.ts';
import type { PageKind, Route, RouteBase } from './route.ts';

/** The History API in memory: go() answers with a popstate on a later tick, like a browser. */
class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  private listener: ((state: unknown) => void) | undefined;
  constructor(
    url = '/',
    readonly initialLength = 2,
  ) {
    this.entries[0]!.url = url;
  }
  push(state: unknown, url: string) {
    // A push drops the entries ahead of the current one, as a browser does. The entry counts rely
    // on it: after a return from index 2 to 0, pushing the guard leaves exactly two entries.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replace(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    setTimeout(() => {
      const next = this.index + delta;
      // Stepping before the first entry only sets the flag: the index stays and no popstate is
      // sent, so the router hears nothing.
      if (next < 0) {
        this.left = true;
        return;
      }
      // The index must move before the listener runs, because the router replaces and pushes
      // entries from inside that callback.
      this.index = next;
      this.listener?.(this.entries[next]!.state);
    }, 0);
  }
  left = false;
  currentUrl() {
    return this.entries[this.index]!.url;
  }
  onPop(fn: (state: unknown) => void) {
    this.listener = fn;
    return () => (this.listener = undefined);
  }
  get url() {
    return this.currentUrl();
  }
}

/**
 * Long enough for the zero-delay timers of go(), even two in a row, yet shorter than the 20 ms
 * transitions of setup().
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/** A route whose parameters are its path texts as they stand; the popped value passes through. */
function route<P extends Record<string, string> = Record<never, never>>(
  name: string,
  path: string,
  kind: PageKind = 'plain',
): Route<P, unknown> {
  return {
    name,
    path,
    kind,
    encode: (params) => ({ params, query: {} }),
    decode: ({ params }) => params as P,
    result: (value) => value,
  };
}
/**
 * start() keeps an address as a deep link only for a plain route, so with these fade routes the
 * address / leaves nothing waiting for home.
 */
const splash = route('splash', '/', 'fade');
const home = route('home', '/home', 'fade');
const video = route<{ videoId: string }>('video', '/video/:videoId');
const picker = route('picker', '/picker');
const def = (r: RouteBase): RouteDef => ({ name: r.name, path: r.path, kind: r.kind, build: () => null });
const routes = [def(splash), def(home), def(video), def(picker)];

function setup(url = '/', initialLength = 2) {
  const history = new FakeHistory(url, initialLength);
  const count = new ObservableValue(0);
  let exited = 0;
  // The last argument ignores the requested length: a 300 ms page transition and the 1000 ms wait
  // after leaving the app both end after 20 ms.
  const router = new AppRouter(
    routes,
    history,
    [new RouteCounterObserver(count)],
    { native: false, exitApp: () => exited++ },
    (fn) => setTimeout(fn, 20),
  );
  router.start(splash, home);
  // Going home moves the history from entry 1 back to 0 and rewrites it only when the popstate
  // arrives. After that, home is entry 0 and the guard entry 1.
  router.go(home);
  return { router, history, count, exited: () => exited };
}

describe('app router', () => {
  it('push resolves with the value the page pops with and keeps the history in step', async () => {
    const { router, history } = setup();
    await tick();
    const result = router.push(picker);
    // push is async but runs at once up to its first await, so stack and address have already
    // changed here.
    expect(history.url).toBe('/picker');
    expect(router.topRouteName).toBe('picker');
    router.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    // The popped page stays drawn while it plays its leaving transition.
    expect(router.leavingAbove.map((p) => p.def.name)).toEqual(['picker']);
    await new Promise((r) => setTimeout(r, 30));
    expect(router.leavingAbove).toEqual([]);
    expect(history.url).toBe('/home');
    expect(history.index).toBe(1);
  });

  it('browser back closes the top popup before popping the page', async () => {
    const { router, history, count } = setup();
    await tick();
    void router.push(video, { videoId: '5' });
    // A popup adds no history entry. The back press therefore moves from entry 2 to 1, and the
    // router rewrites entry 1 as the video page and pushes the guard again, which keeps /video/5
    // in the address.
    const sheet = router.pushPopup(() => null, { kind: 'sheet' });
    expect(count.value).toBe(1);
    history.go(-1);
    await expect(sheet).resolves.toBeUndefined();
    await tick();
    expect(count.value).toBe(0);
    expect(router.topRouteName).toBe('video');
    expect(history.url).toBe('/video/5');
    history.go(-1);
    await tick();
    expect(router.topRouteName).toBe('home');
    expect(history.url).toBe('/home');
  });

  it('a popup that blocks back stays; popping at count 0 leaves 0', async () => {
    const { router, history, count } = setup();
    await tick();
    const p = router.pushPopup(() => null, { kind: 'dialog', blockBack: true });
    history.go(-1);
    await tick();
    expect(router.popupCount).toBe(1);
    // pop() does not look at blockBack, which only handleBack consults, so code can still close
    // this dialog with a result.
    router.pop(7);
    await expect(p).resolves.toBe(7);
    expect(count.value).toBe(0);
    expect(router.pop()).toBe(false);
    expect(count.value).toBe(0);
  });

  // Each row holds leaveMs and the number of popups still drawn right after closing; without
  // leaveMs the popup skips the leaving list.
  it.each([
    [300, 1],
    [undefined, 0],
  ])(
    'a closed popup with leaveMs %s stays drawn for its leaving transition only',
    async (leaveMs, lingering) => {
      const { router, count } = setup();
      await tick();
      const p = router.pushPopup(() => null, { kind: 'dialog', leaveMs });
      router.pop('done');
      await expect(p).resolves.toBe('done');
      // Closed at once for everyone else: no popup open, nothing counted, back goes to the pages.
      expect(router.popupCount).toBe(0);
      expect(count.value).toBe(0);
      expect(router.topPopup()).toBeUndefined();
      expect(router.leavingPopupEntries).toHaveLength(lingering);
      await new Promise((r) => setTimeout(r, 30));
      expect(router.leavingPopupEntries).toHaveLength(0);
    },
  );

  it('a page back handler takes the press; without one the root leaves the app history', async () => {
    const { router, history } = setup();
    await tick();
    // Handlers are stored by page key, so this one belongs to this page entry, not to the home
    // route.
    const home = router.current!.pageKey;
    let presses = 0;
    const remove = router.addBackHandler(home, () => ++presses > 0);
    history.go(-1);
    await tick();
    expect(presses).toBe(1);
    expect(router.topRouteName).toBe('home');
    expect(history.index).toBe(1);
    remove();
    history.go(-1);
    await tick();
    // The press lands on entry 0 with nothing to take it, so the router goes back once more, to
    // -1.
    expect(history.left).toBe(true);
  });

  it('when nothing comes before the app, a back at the root keeps the app taking back presses', async () => {
    // With an initial length of 1, exitApp returns before moving, and the router then pushes the
    // guard again as entry 1.
    const { router, history } = setup('/', 1);
    await tick();
    history.go(-1);
    await tick();
    expect(history.left).toBe(false);
    expect(history.index).toBe(1);
    expect(router.topRouteName).toBe('home');
  });

  it('a deep link waits for home and then sits on top of it', async () => {
    const { router, history } = setup('/video/9?source=a');
    await tick();
    // start() reads the address before overwriting it with the splash location; reaching home then
    // pushes the kept link.
    expect(router.pageEntries.map((p) => p.def.name)).toEqual(['home', 'video']);
    expect(router.current!.params).toEqual({ videoId: '9' });
    expect(router.current!.query).toEqual({ source: 'a' });
    expect(history.url).toBe('/video/9?source=a');
    history.go(-1);
    await tick();
    expect(router.topRouteName).toBe('home');
  });

  it('go replaces the whole stack and settles the replaced pushes', async () => {
    const { router, history } = setup();
    await tick();
    const pushed = router.push(picker);
    router.go(home);
    // The replaced page's promise settles inside go() itself, before the history has moved.
    await expect(pushed).resolves.toBeUndefined();
    await tick();
    expect(router.pageEntries).toHaveLength(1);
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });

  it('a page pushed from a popup sits above it: back pops the page, then closes the popup', async () => {
    const { router, history } = setup();
    await tick();
    const prompt = router.pushPopup(() => null, { kind: 'dialog' });
    void router.push(video, { videoId: '1' });
    // The dialog opened over one page, so its depth is 1; with two pages it is no longer on top,
    // though still open.
    expect(router.topPopup()).toBeUndefined();
    history.go(-1);
    await tick();
    expect(router.topRouteName).toBe('home');
    expect(router.popupCount).toBe(1);
    history.go(-1);
    await expect(prompt).resolves.toBeUndefined();
  });

  it('unknown names are an error; locations nobody serves are refused', async () => {
    const { router } = setup();
    // The entry is built before the stack is touched, and a throw inside the async push becomes a
    // rejection, so home stays on top.
    await expect(router.push(route('nowhere', '/nowhere'))).rejects.toThrow();
    await expect(router.push(video, { videoId: '' })).rejects.toThrow();
    expect(router.topRouteName).toBe('home');
    expect(router.pushLocation('/nowhere/1')).toBe(false);
  });

  describe('a jump back over several entries', () => {
    // Columns: name, entries to jump, whether a sheet is open, pages left. Three pages put the
    // guard at entry 3, so a jump of 3 lands on 0 and counts as three presses: sheet, video 2,
    // video 1.
    it.each([
      ['two pages', 2, false, ['home']],
      ['one of two pages', 1, false, ['home', 'video']],
      ['a popup and a page', 2, true, ['home', 'video']],
      ['a popup and two pages', 3, true, ['home']],
    ])('%s: pops that many, popups first, and restores the guard', async (_, n, sheet, left) => {
      const { router, history, count } = setup();
      await tick();
      // Home takes a back press as the shell does, so leaving the app would show.
      let homePresses = 0;
      router.addBackHandler(router.current!.pageKey, () => ++homePresses > 0);
      void router.push(video, { videoId: '1' });
      void router.push(video, { videoId: '2' });
      if (sheet) void router.pushPopup(() => null, { kind: 'sheet' });
      history.go(-n);
      await tick();
      expect(router.pageEntries.map((p) => p.def.name)).toEqual(left);
      expect(router.popupCount).toBe(0);
      expect(count.value).toBe(0);
      // One entry per page, then the guard, and the browser stands on the guard (what lies ahead is undone if reached).
      expect(history.entries.slice(0, history.index + 1).map((e) => e.url)).toEqual([
        ...router.pageEntries.map((p) => p.state.location),
        router.current!.location,
      ]);
      expect(history.index).toBe(left.length);
      expect(homePresses).toBe(0);
      // The next back is one back again: it pops to home or reaches home's own handling, never outside the app.
      history.go(-1);
      await tick();
      expect(history.left).toBe(false);
      expect(router.topRouteName).toBe('home');
      // With only home left the press reaches its handler; otherwise it is spent on popping the
      // video.
      expect(homePresses).toBe(left.length === 1 ? 1 : 0);
    });

    it('stops at a popup that blocks back and keeps the pages below it', async () => {
      const { router, history } = setup();
      await tick();
      void router.push(video, { videoId: '1' });
      void router.pushPopup(() => null, { kind: 'dialog', blockBack: true });
      // Moving from entry 2 to 0 means two presses, but the first leaves the popup count at 1, so
      // the second is not tried. The router then writes home, video and guard again as entries 0
      // to 2.
      history.go(-2);
      await tick();
      expect(router.popupCount).toBe(1);
      expect(router.pageEntries.map((p) => p.def.name)).toEqual(['home', 'video']);
      expect(history.index).toBe(2);
      expect(history.entries).toHaveLength(3);
    });

    it('stops where a page takes the press', async () => {
      const { router, history } = setup();
      await tick();
      let taken = 0;
      router.addBackHandler(router.current!.pageKey, () => ++taken > 0);
      void router.push(video, { videoId: '1' });
      // The first press pops the video and the second is taken by home's handler. Rebuilding from
      // entry 0 then drops the old entries ahead, leaving home and the guard.
      history.go(-2);
      await tick();
      expect(taken).toBe(1);
      expect(history.left).toBe(false);
      expect(router.pageEntries.map((p) => p.def.name)).toEqual(['home']);
      expect(history.index).toBe(1);
      expect(history.entries).toHaveLength(2);
    });
  });
});
