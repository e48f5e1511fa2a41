// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { FakeChannelHost } from '../testing/core/fake_channel_host.ts';
import { channelHostProvider } from './channels/channel_host.ts';
import { catalogue as c } from '../protocol/catalogue/index.ts';
import { advertViewEventsContract, advertViewsContract } from '../protocol/channels/advert_views.ts';
import { ManualClock } from '../testing/core/advert_test_support.ts';
import { AdvertCallbacks } from './adverts/advert_callbacks.ts';
import { NativeCallbackView } from './adverts/native_callback_view.tsx';
import { advertBridgeProvider } from './adverts/advert_bridge.ts';
import { clockProvider } from './base/clock.ts';
import { Container, overrideValue } from './base/providers.ts';
import { ContainerScope } from './base/provider_react.tsx';
import { navigatorProvider, type Navigator } from './router/navigator.ts';
import { routes } from './routes.ts';
import { PageContext, type PageContextValue } from './base/page_context.ts';
import {
  LaunchAdvertPage,
  LaunchAdvertPageState,
  launchAdvertFailGraceMs,
  launchAdvertMaxHoldMs,
  launchAdvertWaitMs,
} from './launch_advert_page.tsx';

afterEach(() => {
  cleanup();
});

/**
 * Builds the page's state without rendering it. Calling startLeaveTimer takes the place of the
 * first frame, and cb takes the events an advert view would send. Time moves only through
 * clock.advance, so limits can be tested to the millisecond.
 */
function page() {
  const clock = new ManualClock(0);
  const goHome = vi.fn();
  const state = new LaunchAdvertPageState(clock, goHome);
  state.startLeaveTimer();
  return { clock, goHome, state, cb: state.callbacks };
}

describe('launch advert page leaving', () => {
  it('leaves once, 10 s after the first frame, when nothing happens', () => {
    const { clock, goHome } = page();
    // One millisecond short of the wait the page must still be there; the extra minute after the
    // exit shows that nothing navigates a second time.
    clock.advance(launchAdvertWaitMs - 1);
    expect(goHome).not.toHaveBeenCalled();
    clock.advance(1);
    clock.advance(60_000);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('stays while a shown advert runs, and leaves once when it closes', () => {
    const { clock, goHome, cb } = page();
    clock.advance(3000);
    cb.onShown();
    // 3 s and 17 s make 20 s, twice the first wait, so a page that is still here shows that
    // onShown called that exit off.
    clock.advance(17_000);
    expect(goHome).not.toHaveBeenCalled();
    cb.onClosed();
    // A second end event after the close must not navigate again.
    cb.onEndB();
    clock.advance(60_000);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('a failure before the advert shows leaves at once and the timer never navigates again', () => {
    const { clock, goHome, cb } = page();
    cb.onFailed();
    expect(goHome).toHaveBeenCalledTimes(1);
    // Nothing is left waiting on the clock, so the exit also cancelled the leave timer instead of
    // only ignoring it later.
    expect(clock.pending).toBe(0);
    clock.advance(launchAdvertWaitMs);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  // Each slot gets a fresh page with an advert already shown. The clock is not advanced, so the
  // exit has to happen inside the callback itself.
  it.each([
    ['skip', 'onEndA'],
    ['time over', 'onEndB'],
    ['leaving for the click target', 'onEndC'],
    ['close', 'onClosed'],
  ] as const)('the %s event leaves at once', (_n, slot) => {
    const { goHome, cb } = page();
    cb.onShown();
    cb[slot]();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('a click changes nothing', () => {
    const { clock, goHome, cb } = page();
    cb.onClicked();
    // Stopping one millisecond before the wait ends shows that the click brought no earlier exit.
    clock.advance(launchAdvertWaitMs - 1);
    expect(goHome).not.toHaveBeenCalled();
  });

  it('a shown advert that never closes leaves after the longest hold', () => {
    const { clock, goHome, cb } = page();
    cb.onShown();
    // After onShown the longest hold is the limit: the page stays until its last millisecond and
    // leaves on it, without any end event.
    clock.advance(launchAdvertMaxHoldMs - 1);
    expect(goHome).not.toHaveBeenCalled();
    clock.advance(1);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('a shown advert that fails waits briefly for its close, then leaves', () => {
    // With no close following the failure, the page leaves exactly when the grace time ends.
    const late = page();
    late.cb.onShown();
    late.cb.onFailed();
    late.clock.advance(launchAdvertFailGraceMs - 1);
    expect(late.goHome).not.toHaveBeenCalled();
    late.clock.advance(1);
    expect(late.goHome).toHaveBeenCalledTimes(1);

    // Here the close arrives within the grace time. Advancing by the longest hold afterwards shows
    // that neither the grace timer nor the hold timer adds a second exit.
    const closing = page();
    closing.cb.onShown();
    closing.cb.onFailed();
    closing.cb.onClosed();
    closing.clock.advance(launchAdvertMaxHoldMs);
    expect(closing.goHome).toHaveBeenCalledTimes(1);
  });
});

/**
 * Prepares a container whose channel host is a fake with a fixed answer to the status call. The
 * clock is manual, and the navigator stays undefined for tests that do not navigate.
 */
function mount(status: string = c.advertStatusOk, navigator?: Navigator) {
  const host = new FakeChannelHost().answer(c.advertChannel, c.advertMethodStatus, status);
  const clock = new ManualClock(0);
  const container = new Container({
    overrides: [
      overrideValue(channelHostProvider, host),
      overrideValue(clockProvider, clock),
      overrideValue(navigatorProvider, navigator),
    ],
  });
  return { host, clock, container };
}

/**
 * Reads the calls recorded by the fake host through the typed contract, so the tests compare
 * fields instead of raw wire arguments.
 */
const views = (host: FakeChannelHost) => host.typed(advertViewsContract(c));
const creates = (host: FakeChannelHost) => views(host).calls('create');
/**
 * The contract depends on the view id, so it can be built only after the create call has been
 * recorded.
 */
const viewEvents = (host: FakeChannelHost, id: number) =>
  host.typed(advertViewEventsContract(c, 'launch', id));

describe('native callback view', () => {
  it('creates the host view with its placement and passes the view channel events to the callbacks', async () => {
    const { host, container } = mount();
    // One shared list records the order of the callbacks as well as which of them ran.
    const seen: string[] = [];
    const callbacks = new AdvertCallbacks({
      onShown: () => seen.push('shown'),
      onClosed: () => seen.push('closed'),
      onFailed: () => seen.push('failed'),
      onClicked: () => seen.push('clicked'),
      onEndA: () => seen.push('A'),
      onEndB: () => seen.push('B'),
      onEndC: () => seen.push('C'),
    });
    const view = render(
      <ContainerScope container={container}>
        <NativeCallbackView placementId="launch-1" callbacks={callbacks} />
      </ContainerScope>,
    );
    expect(creates(host)).toHaveLength(1);
    const create = creates(host)[0]!;
    // The id is taken from the call itself because the test does not choose it; the checks below
    // tie the same id to the element, the channel and the dispose call.
    expect(create).toEqual({ kind: 'launch', id: create.id, placement: 'launch-1' });
    // The launch view asks for no size on the wire.
    expect(host.callsOf(c.advertViewChannel, c.advertViewMethodCreate)[0]!.args).toEqual({
      [c.advertViewArgType]: c.advertViewTypeCallback,
      [c.advertViewArgId]: create.id,
      [c.advertViewArgParams]: { [c.advertArgPlacement]: 'launch-1' },
    });
    const id = create.id;
    expect(view.container.querySelector(`[${c.advertViewElementAttr}="${id}"]`)).not.toBeNull();
    const events = viewEvents(host, id);
    const channel = events.contract.channel;
    expect(channel).toBe(`${c.advertViewPrefixCallback}_${id}`);
    // Emits the events in the order in which the expected list below names their callbacks; a null
    // reply means the handler returned no value.
    for (const e of ['shown', 'clicked', 'skipped', 'timeOver', 'leftApp', 'failed', 'closed'] as const) {
      expect(await events.emit(e, undefined)).toBeNull();
    }
    // An event the contract does not know is dropped.
    expect(await host.deliver(channel, 'unknown')).toBeNull();
    // skipped, timeOver and leftApp arrive as A, B and C. Seven entries for eight deliveries show
    // that the unknown event reached no callback.
    expect(seen).toEqual(['shown', 'clicked', 'A', 'B', 'C', 'failed', 'closed']);
    view.unmount();
    // Unmounting has to release both sides: the host view by its id, and the app's handler on that
    // view's channel.
    expect(views(host).calls('dispose')).toEqual([{ id }]);
    expect(host.hasAppHandler(channel)).toBe(false);
  });

  it('draws nothing and asks nothing of the host once the SDK is found unusable', async () => {
    const { host, container } = mount(c.advertStatusFailure);
    // The status has to be known before rendering, since the view decides from the bridge's result
    // whether to create anything.
    await container.read(advertBridgeProvider).checkStatus();
    const view = render(
      <ContainerScope container={container}>
        <NativeCallbackView placementId="launch-1" callbacks={AdvertCallbacks.none} />
      </ContainerScope>,
    );
    expect(creates(host)).toHaveLength(0);
    expect(view.container.querySelector(`[${c.advertViewElementAttr}]`)).toBeNull();
  });

  it('the page goes to the shell when the host view reports its end', async () => {
    // Only go is called here, so the rest of the navigator is left out and the type is forced.
    const navigator = { go: vi.fn() } as unknown as Navigator;
    const { host, container, clock } = mount(c.advertStatusOk, navigator);
    render(
      <ContainerScope container={container}>
        <LaunchAdvertPage slotId="launch-1" />
      </ContainerScope>,
    );
    const events = viewEvents(host, creates(host)[0]!.id);
    await events.emit('shown', undefined);
    // The full first wait passes after shown without leaving, so the event travelled from the host
    // channel into the page's state. The skipped event then causes the exit.
    clock.advance(launchAdvertWaitMs);
    expect(navigator.go).not.toHaveBeenCalled();
    await events.emit('skipped', undefined);
    expect(navigator.go).toHaveBeenCalledWith(routes.home);
  });
});

describe('launch advert page back', () => {
  it('a back press skips to the shell once instead of leaving the app', () => {
    const navigator = { go: vi.fn() } as unknown as Navigator;
    const { container } = mount(c.advertStatusOk, navigator);
    // Holds the back handlers the page registers. The function returned by the fake router takes
    // its handler out again, so the length of the list shows whether the page is registered.
    const handlers: (() => boolean)[] = [];
    const router = {
      addBackHandler: (_key: string, handler: () => boolean) => {
        handlers.push(handler);
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
    };
    const context = { router, state: { pageKey: 'launch' } } as unknown as PageContextValue;
    const view = render(
      <ContainerScope container={container}>
        <PageContext.Provider value={context}>
          <LaunchAdvertPage slotId="launch-1" />
        </PageContext.Provider>
      </ContainerScope>,
    );
    expect(handlers).toHaveLength(1);
    // Returning true marks the press as handled. The second press comes after the page has already
    // left and must still be handled, but without a second navigation.
    expect(handlers[0]!()).toBe(true);
    expect(handlers[0]!()).toBe(true);
    expect(navigator.go).toHaveBeenCalledTimes(1);
    expect(navigator.go).toHaveBeenCalledWith(routes.home);
    view.unmount();
    // An empty list shows that unmounting called the function addBackHandler returned, so a later
    // press does not reach a page that is gone.
    expect(handlers).toHaveLength(0);
  });
});
