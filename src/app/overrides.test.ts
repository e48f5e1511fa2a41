// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Container, overrideValue } from '../core/base/providers.ts';
import { rootNavigatorProvider, type RootNavigator } from '../core/base/root_navigator.ts';
import { clipboardProvider } from '../core/clipboard.ts';
import { consts } from '../core/base/texts.ts';
import { toastsProvider } from '../ui_kit/overlays/overlay_state.ts';
import { webPolicyActionsProvider } from '../ui_kit/web/web_policy_actions.ts';
import { webPolicyOverride } from './overrides.ts';

/**
 * Builds a container with the real link actions override over a fake navigator, clipboard and
 * toasts. The fakes record into `copied`, `shown` and `push`, which the cases read afterwards. The
 * casts are there because each fake has just the one member these paths call.
 */
function app() {
  const copied: string[] = [];
  const shown: string[] = [];
  const push = vi.fn(async () => undefined);
  const c = new Container({
    overrides: [
      webPolicyOverride,
      overrideValue(rootNavigatorProvider, { push } as unknown as RootNavigator),
      overrideValue(clipboardProvider, { write: async (t: string) => void copied.push(t) }),
      overrideValue(toastsProvider, { showToast: (m: string) => void shown.push(m) } as never),
    ],
  });
  return { actions: c.read(webPolicyActionsProvider), copied, shown, push };
}

describe('the web views link actions', () => {
  it('an address that may not leave the app is copied through the container clipboard, with a toast', async () => {
    const { actions, copied, shown } = app();
    // The promise resolves to false instead of rejecting when the link is not opened. Awaiting it
    // also lets the link code load and the copy finish before the arrays are read.
    await expect(actions.openExternalLink('ftp://example.org/a')).resolves.toBe(false);
    expect(copied).toEqual(['ftp://example.org/a']);
    expect(shown).toHaveLength(1);
  });

  it('an in-app video link opens its page on the container navigator once the code is in', async () => {
    const { actions, push } = app();
    actions.openVideoLink(`${consts.routeVideoLinkPrefix}12`);
    // `openVideoLink` returns nothing to await while the opener's code is still being imported, so
    // the push is polled for.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });
});
