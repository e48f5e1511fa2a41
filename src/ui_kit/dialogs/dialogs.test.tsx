// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ContainerScope, useWatch } from '../../core/base/provider_react.tsx';
import { Container, overrideValue, provider } from '../../core/base/providers.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import {
  showAppBottomSheet,
  showCenterDialog,
  showConfirmDialog,
  showNoticeDialog,
  showPanelSheet,
  showSidePanel,
} from './dialogs.tsx';
import { CENTER_DIALOG_LEAVE_MS, PANEL_LEAVE_MS, SHEET_LEAVE_MS } from './popup_route.tsx';

// Unmounts what the last test rendered; a dialog left in the document would make the next test's
// getByRole('dialog') find two and throw.
afterEach(cleanup);

/**
 * The default text differs from the one setup overrides it with, so a popup that read its
 * providers from some other container would show a different greeting.
 */
const greeting = provider(() => 'default greeting', { name: 'testGreeting' });

/** A container with a fake root navigator (and a greeting of its own), its popups drawn inside it. */
function setup() {
  // One instance serves both sides: the container gives it out through the override and the tests
  // pass it to the show functions, so what a test opens is what the host in the container draws.
  const nav = new FakeRootNavigator();
  const container = new Container({
    overrides: [fakeNavigatorOverride(nav), overrideValue(greeting, 'this container')],
  });
  render(
    <ContainerScope container={container}>
      <FakePopupHost />
    </ContainerScope>,
  );
  return nav;
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the `!` assertions rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// For the sheets, pushPopupRoute resolves before it touches a navigator or calls the builder, so
// nothing has to be rendered here.
describe('dialogs without a root navigator', () => {
  it.each([
    ['center dialog', () => showCenterDialog(undefined, true, () => 'x')],
    ['notice dialog', () => showNoticeDialog(undefined, 't')],
    ['bottom sheet', () => showAppBottomSheet(undefined, 'x')],
    ['side panel', () => showSidePanel(undefined, 328, 'x')],
  ])('%s shows nothing and completes with none', async (_name, open) => {
    await expect(open()).resolves.toBeUndefined();
  });
});

describe('showConfirmDialog', () => {
  const base = { title: 'Title', message: 'Message', cancelLabel: 'No', confirmLabel: 'Yes' };

  it('runs a button action once while it is busy, and never closes by itself', async () => {
    const nav = setup();
    // Held pending so that the following clicks all arrive while the action is still running.
    const running = deferred();
    const onConfirm = vi.fn(() => running.promise);
    void showConfirmDialog(nav, { ...base, onCancel: vi.fn(), onConfirm });
    const yes = await screen.findByRole('button', { name: 'Yes' });
    fireEvent.click(yes);
    fireEvent.click(yes);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect((yes as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'No' }) as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the code waiting on the promise run and the component render again before
    // the button is read.
    await act(async () => running.resolve());
    expect((yes as HTMLButtonElement).disabled).toBe(false);
    // The action was given a close function but did not call it, so settling the promise leaves
    // the dialog up.
    expect(screen.getByRole('dialog', { name: 'Title' })).toBeTruthy();
  });

  it('stays open and usable again after a failing action', async () => {
    const nav = setup();
    // Keeps the expected error out of the test output and records that the failure was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onConfirm = vi.fn(() => Promise.reject(new Error('offline')));
    void showConfirmDialog(nav, { ...base, onCancel: vi.fn(), onConfirm });
    const yes = await screen.findByRole('button', { name: 'Yes' });
    // The rejection is handled in a later microtask; awaiting act gets past it, so the next line
    // sees the button enabled again.
    await act(async () => fireEvent.click(yes));
    expect((yes as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(yes);
    // A count of 2 proves that the second click reached the action, not merely that the button
    // looked enabled.
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('with one button shows only the confirm label, and its close ends the dialog', async () => {
    const nav = setup();
    const onCancel = vi.fn();
    const done = showConfirmDialog(nav, {
      ...base,
      showCancel: false,
      onCancel,
      // Closing is up to the action: the dialog ends here because the callback calls the close it
      // receives, and it resolves to undefined because no result is passed.
      onConfirm: (close) => close(),
    });
    await screen.findByRole('dialog', { name: 'Title' });
    // The base props still carry the cancel label 'No', so the exact list shows that showCancel
    // alone removes that button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Yes']);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('showCenterDialog', () => {
  // The second number is how many popups remain after the outside tap, before back is pressed.
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'dismissOnTapOutside %s: a tap outside the card leaves %i dialogs; back always closes',
    async (dismiss, left) => {
      const nav = setup();
      const result = showCenterDialog(nav, dismiss, () => <p>Card</p>, { label: 'D' });
      const card = await screen.findByText('Card');
      // A tap on the card itself must not count as outside, even in the row where outside taps
      // dismiss.
      fireEvent.click(card);
      expect(nav.popupCount).toBe(1);
      // The dialog's first child is the layer around the card, so a click fired on it has a target
      // outside the card.
      fireEvent.click(screen.getByRole('dialog').firstElementChild!);
      expect(nav.popupCount).toBe(left);
      // In the dismissing row the popup is already gone and this pop leaves the count at 0; in the
      // other row it does the closing. `void` keeps act from receiving a return value.
      act(() => void nav.pop());
      expect(nav.popupCount).toBe(0);
      await expect(result).resolves.toBeUndefined();
    },
  );

  it('hands the result the dialog closes with to the opener', async () => {
    const nav = setup();
    // The type argument ties close's parameter to the promise: the 7 given to close is what the
    // opener awaits.
    const result = showCenterDialog<number>(nav, true, (close) => (
      <button onClick={() => close(7)}>Seven</button>
    ));
    fireEvent.click(await screen.findByRole('button', { name: 'Seven' }));
    await expect(result).resolves.toBe(7);
  });
});

describe('notice and sheets', () => {
  it('shows the notice button and leaves out a blank title', async () => {
    const nav = setup();
    const done = showNoticeDialog(nav, '   ', { message: 'Body' });
    // The call passes no button label, so this name is the default one.
    const button = await screen.findByRole('button', { name: '我知道了' });
    expect(screen.getByText('Body')).toBeTruthy();
    // Looked up by class because a row holding only spaces could not be found by its text.
    expect(document.querySelector('.kit-notice__title')).toBeNull();
    fireEvent.click(button);
    await expect(done).resolves.toBeUndefined();
  });

  it('panel sheet with an anchor of no height shows nothing', async () => {
    const nav = setup();
    // jsdom does no layout, so this element measures 0 high and fails the `height > 0` check; a
    // null anchor falls back to 0 and takes the same way out.
    const anchor = { current: document.createElement('div') };
    await expect(showPanelSheet(nav, 'x', anchor)).resolves.toBeUndefined();
    await expect(showPanelSheet(nav, 'x', { current: null })).resolves.toBeUndefined();
    // An empty list shows that the navigator was not called at all, rather than a popup being
    // opened and closed again.
    expect(nav.pushed).toEqual([]);
  });

  it('panel sheet takes the anchor height; bottom sheet closes on an outside tap', async () => {
    const nav = setup();
    const anchor = document.createElement('div');
    // Stands in for layout; the number 300 becomes '300px' when React writes it as an inline
    // height.
    anchor.getBoundingClientRect = () => ({ height: 300 }) as DOMRect;
    void showPanelSheet(nav, 'Panel', { current: anchor });
    expect((await screen.findByText('Panel')).closest<HTMLElement>('.kit-sheet__body')!.style.height).toBe(
      '300px',
    );
    // The panel has to go first, or the getByRole('dialog') below could match two dialogs.
    act(() => void nav.pop());
    const sheet = showAppBottomSheet(nav, 'Sheet');
    await screen.findByText('Sheet');
    fireEvent.click(screen.getByRole('dialog').firstElementChild!);
    await expect(sheet).resolves.toBeUndefined();
    // The list keeps popups that have already closed, so both openings still appear in order.
    expect(nav.pushed.map((p) => p.kind)).toEqual(['sheet', 'sheet']);
  });

  // Leaving dismissible undefined must act like true, because the sheet defaults it with `??`.
  it.each([
    [undefined, 0],
    [true, 0],
    [false, 1],
  ])(
    'a bottom sheet with dismissible %s leaves %i sheets after a barrier tap; back still closes',
    async (dismissible, left) => {
      const nav = setup();
      const sheet = showAppBottomSheet(nav, <button type="button">Inside</button>, { dismissible });
      // This click bubbles up to the sheet's outer layer, where outsideTap ignores it since its
      // target lies within the sheet body.
      fireEvent.click(await screen.findByRole('button', { name: 'Inside' }));
      expect(nav.popupCount).toBe(1);
      // Two separate paths are tried: the sheet's own outer layer, then the navigator's barrier.
      // With false both must be inert; otherwise the first tap closes the sheet and the second
      // finds nothing to close.
      fireEvent.click(screen.getByRole('dialog').firstElementChild!);
      act(() => nav.tapBarrier());
      expect(nav.popupCount).toBe(left);
      act(() => void nav.pop());
      expect(nav.popupCount).toBe(0);
      await expect(sheet).resolves.toBeUndefined();
    },
  );

  // With a height of 300 the mark is 300 * 0.3 = 90 pixels, so 200 closes and 50 springs back. The
  // app sheet leaves dragToClose off, so no drag listeners are attached.
  it.each([
    ['a panel sheet closes when dragged past 30% of its height', 'panel', 200, 0],
    ['a panel sheet springs back from a short drag', 'panel', 50, 1],
    ['an app bottom sheet ignores dragging', 'bottom', 200, 1],
  ])('%s', async (_name, kind, distance, left) => {
    const nav = setup();
    const anchor = document.createElement('div');
    anchor.getBoundingClientRect = () => ({ height: 300 }) as DOMRect;
    void (kind === 'panel'
      ? showPanelSheet(nav, 'Body', { current: anchor })
      : showAppBottomSheet(nav, 'Body'));
    const body = (await screen.findByText('Body')).closest<HTMLElement>('.kit-sheet__body')!;
    // The release measures the sheet body, not the anchor. Unstubbed it would be 0 high in jsdom,
    // and even the 50 pixel drag would pass the mark.
    body.getBoundingClientRect = () => ({ height: 300 }) as DOMRect;
    fireEvent.touchStart(body, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 100, clientY: 100 + distance }] });
    // The empty touch list matters: a touchend with fingers still down does not release the drag.
    act(() => void fireEvent.touchEnd(body, { touches: [] }));
    expect(nav.popupCount).toBe(left);
  });
});

describe('popups inside the container', () => {
  // Resolves the provider through whatever container scope surrounds it when drawn, which is the
  // thing under test.
  function Greeting() {
    return <p>{useWatch(greeting)}</p>;
  }

  it.each([
    ['center dialog', (nav: FakeRootNavigator) => showCenterDialog(nav, true, () => <Greeting />)],
    ['bottom sheet', (nav: FakeRootNavigator) => showAppBottomSheet(nav, <Greeting />)],
    ['side panel', (nav: FakeRootNavigator) => showSidePanel(nav, 328, <Greeting />)],
  ])('a %s reads the providers of the container its navigator belongs to', async (_name, open) => {
    void open(setup());
    expect(await screen.findByText('this container')).toBeTruthy();
  });
});

describe('leaving transitions', () => {
  afterEach(() => vi.unstubAllGlobals());
  // The last item is the leaving time expected with normal motion.
  const opens: Array<[string, (nav: FakeRootNavigator) => unknown, number]> = [
    ['bottom sheet', (nav) => showAppBottomSheet(nav, 'x'), SHEET_LEAVE_MS],
    ['side panel', (nav) => showSidePanel(nav, 328, 'x'), PANEL_LEAVE_MS],
    ['notice dialog', (nav) => showNoticeDialog(nav, 't'), CENTER_DIALOG_LEAVE_MS],
  ];

  // Each opener gives two rows: the bottom sheet, for example, expects its SHEET_LEAVE_MS of 200
  // without reduced motion and 0 with it.
  it.each(
    opens.flatMap(([name, open, ms]) => [[name, open, false, ms] as const, [name, open, true, 0] as const]),
  )('a %s with reduced motion %s stays drawn %i ms after it closes', (_name, open, reduced, ms) => {
    // Only `matches` is supplied because reducedMotion reads nothing else.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce') }));
    const nav = setup();
    void open(nav);
    // Checks the leaving time handed to the navigator; no time is measured.
    expect(nav.pushed.map((o) => o.leaveMs)).toEqual([ms]);
  });
});
