// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container, overrideValue } from '../base/providers.ts';
import { ContainerScope } from '../base/provider_react.tsx';
import { text } from '../base/texts.ts';
import { clipboardProvider } from '../clipboard.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import { showServerLinkDialog } from './server_link_dialog.ts';

// Unmounts the drawn tree; a dialog left over from an earlier test would make findByRole fail on
// two matches.
afterEach(cleanup);

/** The dialog for a link, drawn by a fake navigator, over a clipboard that may refuse. */
function open(link: string, clipboardWorks = true) {
  const toasts: [string, unknown][] = [];
  const copied: string[] = [];
  const navigator = new FakeRootNavigator();
  // showServerLinkDialog reads its navigator, toasts and clipboard from this container, so the
  // overrides are what let the test record them.
  const container = new Container({
    overrides: [
      fakeNavigatorOverride(navigator),
      overrideValue(toastsProvider, {
        showToast: (m: string, o?: unknown) => void toasts.push([m, o]),
      } as unknown as Toasts),
      overrideValue(clipboardProvider, {
        write: async (t: string) => {
          // Throws before recording, so a refused copy leaves the copied list empty.
          if (!clipboardWorks) throw new Error('denied');
          copied.push(t);
        },
      }),
    ],
  });
  render(
    <ContainerScope container={container}>
      <FakePopupHost />
    </ContainerScope>,
  );
  // The promise is handed back without waiting, because the dialog must first be confirmed; a
  // caller awaits it once the dialog should have closed.
  const closed = showServerLinkDialog(link, container);
  const confirm = async () => {
    const dialog = await screen.findByRole('dialog');
    // The async form of act also lets the promise work started by the click run, so the copy and
    // the toast can be checked right after confirm.
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: text('apiLinkDialogConfirm') })),
    );
  };
  return { toasts, copied, navigator, closed, confirm };
}

/** A window.open that succeeds, and the opened window. */
function openedWindow() {
  // The address starts empty and is checked later, which shows that the link is assigned to the
  // opened window.
  const opened = { opener: {} as unknown, location: { href: '' } };
  const spy = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
  return { opened, spy };
}

describe('server link dialog', () => {
  // Takes the window.open and console spies off again, so that call counts start from zero in each
  // test.
  beforeEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.test/get', true],
    ['http://example.test/get', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['not a link', false],
  ])('%s: copies and toasts; opens and closes only a web link (%s)', async (link, opens) => {
    const { spy, opened } = openedWindow();
    const h = open(link);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(text('apiLinkDialogLead') + link);
    // No cancel: the only way on is the confirm button.
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);
    await h.confirm();
    expect(h.copied).toEqual([link]);
    expect(h.toasts).toEqual([[text('apiLinkCopiedToast'), { durationMs: 60_000 }]]);
    // The confirm handler starts the opening without awaiting it, so the call may come after
    // confirm has returned.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(opens ? 1 : 0));
    if (opens) expect(opened.location.href).toBe(link);
    // For a link that is not http or https the handler returns before close, so its one popup is
    // still up.
    expect(h.navigator.popupCount).toBe(opens ? 0 : 1);
  });

  it('still toasts and opens when the clipboard refuses', async () => {
    // The refused copy is logged as an error; the stub keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { spy } = openedWindow();
    const h = open('https://example.test/', false);
    await h.confirm();
    expect(h.toasts).toHaveLength(1);
    await vi.waitFor(() => expect(spy).toHaveBeenCalledOnce());
    // Waits until the dialog has finished closing before the popups are counted.
    await h.closed;
    expect(h.navigator.popupCount).toBe(0);
  });
});
