// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import { AppRouter } from './app_router.ts';
import { RouterView } from './router_view.tsx';
import { AppErrorBoundary } from './app_error_boundary.tsx';
import { bindPages } from './page_table.ts';
import { defineRoute, int, pathParam } from './route.ts';
import type { DevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import { rootNavigatorProvider } from '../base/root_navigator.ts';
import { Container, overrideValue } from '../base/providers.ts';
import { showAppBottomSheet, showConfirmDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { usePageShown } from '../base/page_context.ts';

// Unmounts what the test rendered and puts back the console.error that mount silences.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Real route definitions, so names and paths come from the text store. Only video has a field,
 * which gives the tests a location that can fail to decode.
 */
const routes = {
  splash: defineRoute({ name: 'navRouteSplash', path: 'navPathSplash', kind: 'fade' }),
  home: defineRoute({ name: 'navRouteHome', path: 'navPathHome', kind: 'fade' }),
  video: defineRoute({
    name: 'navRouteVideo',
    path: 'navPathVideo',
    kind: 'plain',
    fields: { videoId: pathParam('navParamVideoId', int) },
  }),
  search: defineRoute({ name: 'navRouteSearch', path: 'navPathSearch', kind: 'plain' }),
};

/** What a view on the page hears of its page being shown. */
function ShownMark({ id }: { id: number }) {
  return <output data-testid={`shown-${id}`}>{String(usePageShown())}</output>;
}

function Broken(): never {
  throw new Error('broken view');
}

/**
 * Renders a router inside the app error boundary. `wrap` puts a view between the two, and `later`
 * stands in for the router's timer: by default it runs the callback at once, so a closed popup has
 * no leaving phase unless a test asks for one.
 */
function mount(
  wrap: (view: React.ReactNode) => React.ReactNode = (v) => v,
  later: (fn: () => void, ms: number) => void = (fn) => fn(),
) {
  const table = bindPages(routes, {
    splash: () => <p>splash</p>,
    home: () => <h1>home page</h1>,
    video: ({ videoId }) => (
      <>
        <h1>video {videoId}</h1>
        <ShownMark id={videoId} />
      </>
    ),
    search: Broken,
  });
  const router = new AppRouter(table, undefined, [], undefined, later);
  router.start(routes.splash, routes.home);
  // Replaces the splash page, so tests begin with home as the single page on the stack.
  router.go(routes.home);
  const log: DevLog = { info: vi.fn(), error: vi.fn() } as unknown as DevLog;
  // React reports errors caught by a boundary on the console; these tests throw on purpose, so the
  // output is muted.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The container gets the same router as its root navigator, so views that look it up there and
  // the RouterView agree on one stack.
  renderInContainer(
    <AppErrorBoundary onHome={() => router.goHome()} log={log}>
      {wrap(<RouterView router={router} />)}
    </AppErrorBoundary>,
    new Container({ overrides: [overrideValue(rootNavigatorProvider, router)] }),
  );
  return { router, log };
}

const backHome = () => fireEvent.click(screen.getByRole('button', { name: text('navBackHome') }));

describe('router view', () => {
  it('builds a page with its typed parameters', () => {
    const { router } = mount();
    // `void` keeps push's promise from act. It resolves when the page pops, so an act that was
    // handed it would turn asynchronous and wait for that.
    act(() => void router.push(routes.video, { videoId: 12 }));
    expect(screen.getByRole('heading', { name: 'video 12' })).toBeTruthy();
  });

  it('a page hears it is covered while another page lies above it, and shown once that one has gone', () => {
    const { router } = mount();
    const shown = (id: number) => screen.getByTestId(`shown-${id}`).textContent;
    act(() => void router.push(routes.video, { videoId: 1 }));
    expect(shown(1)).toBe('true');
    // The first video page stays mounted below the second: its mark can still be read and says
    // false.
    act(() => void router.push(routes.video, { videoId: 2 }));
    expect([shown(1), shown(2)]).toEqual(['false', 'true']);
    act(() => void router.pop());
    expect(shown(1)).toBe('true');
  });

  // In the first case the strict int codec refuses 'abc' while the page is being built; in the
  // second the page component itself throws. Both must end in the page's own error view, not the
  // app's.
  it.each([
    ['a location with a bad id', (r: AppRouter) => r.pushLocation('/video/abc')],
    ['a page that throws while rendering', (r: AppRouter) => void r.push(routes.search)],
  ])('%s shows the route error view, whose button goes home', (_, open) => {
    const { router } = mount();
    act(() => void open(router));
    expect(screen.getByRole('alert').textContent).toBe(text('navBadParam'));
    act(() => {
      backHome();
    });
    expect(router.topRouteName).toBe(routes.home.name);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The popup is not inside a page's boundary, so its error reaches the app boundary and replaces
  // the whole router view. Going home must therefore drop the popup as well as the video page, or
  // the view would throw again when it is drawn anew.
  it('a popup that throws shows the app error view above the router; home closes it and goes home', () => {
    const { router, log } = mount();
    act(() => {
      void router.push(routes.video, { videoId: 1 });
      void router.pushPopup(() => <Broken />, { kind: 'dialog' });
    });
    expect(screen.getByRole('alert').textContent).toBe(text('navAppFailed'));
    expect(log.error).toHaveBeenCalled();
    act(() => {
      backHome();
    });
    expect(router.popupCount).toBe(0);
    expect(router.pageEntries.map((p) => p.def.name)).toEqual([routes.home.name]);
    expect(screen.getByRole('heading', { name: 'home page' })).toBeTruthy();
  });

  it('a root view that fails once comes back on the way home', () => {
    let failing = true;
    function FlakyRoot({ children }: { children: React.ReactNode }) {
      if (failing) throw new Error('root failed');
      return <>{children}</>;
    }
    mount((view) => <FlakyRoot>{view}</FlakyRoot>);
    expect(screen.getByRole('alert').textContent).toBe(text('navAppFailed'));
    // Cleared before the tap: the boundary renders its children again on the way home, and
    // FlakyRoot would otherwise fail once more.
    failing = false;
    act(() => {
      backHome();
    });
    expect(screen.getByRole('heading', { name: 'home page' })).toBeTruthy();
  });
});

describe('a popup while it leaves', () => {
  /** The router's leave timers, run only when the test says the transition is over. */
  function leaveTimers() {
    const pending: Array<() => void> = [];
    return {
      later: (fn: () => void) => void pending.push(fn),
      // splice(0) empties the list before the callbacks run, so one that is queued meanwhile waits
      // for the next finish().
      finish: () => act(() => pending.splice(0).forEach((fn) => fn())),
    };
  }

  function openActionSheet(router: AppRouter, action: () => void) {
    void showAppBottomSheet(router, (close) => (
      <button
        type="button"
        onClick={() => {
          // The action runs while the sheet is still open and close() follows, so a popup opened
          // by the action joins the stack before the sheet starts to leave.
          action();
          close();
        }}
      >
        Remove
      </button>
    ));
  }

  // The confirm label matches the sheet's button text, so the shared tests find the button to tap
  // by the name 'Remove' in whichever popup they opened.
  const confirmOptions = (onConfirm: () => void) => ({
    title: 'Sure?',
    message: '',
    cancelLabel: 'No',
    confirmLabel: 'Remove',
    onCancel: (close: () => void) => close(),
    onConfirm: (close: () => void) => {
      onConfirm();
      close();
    },
  });

  // Three ways to open a popup whose button runs `action` and then closes it. The 300 ms of the
  // bare one gives it a leaving phase; the test timers ignore the length and wait for finish().
  const opens: Array<[string, (router: AppRouter, action: () => void) => void]> = [
    ['an action sheet', openActionSheet],
    ['a confirm dialog', (router, action) => void showConfirmDialog(router, confirmOptions(action))],
    [
      'a bare popup with a leaving time',
      (router, action) =>
        void router.pushPopup(
          (close) => (
            <button type="button" onClick={() => (action(), close())}>
              Remove
            </button>
          ),
          { kind: 'dialog', leaveMs: 300 },
        ),
    ],
  ];

  it.each(opens)('%s: a second tap before it is redrawn runs nothing', (_name, open) => {
    const timers = leaveTimers();
    const { router } = mount(undefined, timers.later);
    const action = vi.fn();
    act(() => open(router, action));
    const button = screen.getByRole('button', { name: 'Remove' });
    // Both taps share one act, so the second reaches the button before React has redrawn the popup
    // as leaving. The guard cannot depend on a render having happened.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each(opens)(
    '%s: taps and keys on it while it is still drawn run nothing; then it is gone',
    async (_name, open) => {
      const timers = leaveTimers();
      const { router } = mount(undefined, timers.later);
      const action = vi.fn();
      act(() => open(router, action));
      const button = screen.getByRole('button', { name: 'Remove' });
      // Settled: whatever the popup itself holds while its action runs has let go.
      await act(async () => void fireEvent.click(button));
      // Still drawn, playing its way out: the same button, now a dead one.
      expect(button.isConnected).toBe(true);
      // The button is still in the document, so the events do reach it; the call count staying at
      // 1 shows that they are stopped on the way to its handler.
      act(() => {
        fireEvent.click(button);
        fireEvent.keyDown(button, { key: 'Enter' });
        fireEvent.pointerDown(button);
      });
      expect(action).toHaveBeenCalledTimes(1);
      expect(document.querySelector('.router-popup-shield')).not.toBeNull();
      timers.finish();
      expect(button.isConnected).toBe(false);
      expect(document.querySelector('.router-popup-shield')).toBeNull();
    },
  );

  // The sheet's action opens the dialog, then the sheet closes, so for a while a leaving popup and
  // a new one are drawn together. The shield has to cover both, or a tap meant for the sheet could
  // confirm the dialog.
  it('a dialog an action sheet item opens at once draws above the leaving sheet, under the shield until it has left', () => {
    const timers = leaveTimers();
    const { router } = mount(undefined, timers.later);
    const removed = vi.fn();
    act(() => openActionSheet(router, () => void showConfirmDialog(router, confirmOptions(removed))));
    const sheet = screen.getByRole('dialog', { name: text('kitSheetLabel') });
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    const dialog = screen.getByRole('dialog', { name: 'Sure?' });
    const shield = document.querySelector<HTMLElement>('.router-popup-shield')!;
    // True when b comes after a in document order. Together the two checks below give sheet,
    // dialog, shield.
    const follows = (a: Node, b: Node) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(sheet.getAttribute('data-leaving')).toBe('true');
    expect(follows(sheet, dialog) && follows(dialog, shield)).toBe(true);
    const z = (el: HTMLElement) => Number(el.style.zIndex);
    expect(z(shield)).toBeGreaterThan(Math.max(z(sheet), z(dialog)));
    timers.finish();
    expect(document.querySelector('.router-popup-shield')).toBeNull();
    // By now the sheet is gone, so 'Remove' matches the dialog's button alone; getByRole throws
    // when it finds two. The tap working also shows that the new dialog was not left blocked.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    expect(removed).toHaveBeenCalledTimes(1);
  });

  // Looked up afresh at each call, because the shield is removed during the test.
  const shield = () => document.querySelector<HTMLElement>('.router-popup-shield');
  // Each lift also checks that the click it would make does nothing where one could land.
  it.each<[string, string, () => void]>([
    ['a finger', 'touch', () => expect(fireEvent.touchEnd(shield()!)).toBe(false)],
    [
      'a mouse released on the shield',
      'mouse',
      () => {
        // The click of a mouse follows its pointerup, so the shield must outlast the release long
        // enough to take it. fireEvent returns false when a handler called preventDefault; on
        // touchend that also stops the click a browser would make from the touch.
        fireEvent.pointerUp(shield()!, { pointerType: 'mouse' });
        expect(fireEvent.click(shield()!)).toBe(false);
      },
    ],
    [
      'a mouse released elsewhere',
      'mouse',
      () => fireEvent.pointerUp(document.body, { pointerType: 'mouse' }),
    ],
  ])('%s that went down during the leave keeps the shield until it lifts', (_name, pointerType, lift) => {
    const timers = leaveTimers();
    const { router } = mount(undefined, timers.later);
    act(() => openActionSheet(router, () => undefined));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    // The press starts while the popup is leaving and is still held when the leave timer runs, so
    // the end of the leave alone must not remove the shield: the click would land on whatever lies
    // beneath.
    fireEvent.pointerDown(shield()!, { pointerType });
    timers.finish();
    expect(shield()).not.toBeNull();
    // In the last case the release goes to document.body and never passes through the shield, yet
    // it has to clear it too, or the page would stay covered.
    act(() => lift());
    expect(shield()).toBeNull();
  });
});
