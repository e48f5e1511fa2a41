// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppWebView, InAppWebPage, WEB_VIEW_SANDBOX, type WebViewController } from './web_view.tsx';
import { PaletteScope } from '../theme/palette_scope.tsx';
import { lightPalette } from '../theme/palette.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { webPolicyActionsProvider } from './web_policy.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';

// Unmounts the tree after each test. The lookups below take the first iframe in the whole
// document, so a frame left from an earlier test would be read instead.
afterEach(cleanup);

const allowed = 'https://help.xinghe-video.example/faq';
const refusedText = '该网页无法在应用内打开';

/**
 * Renders the view with spies as the policy actions and a silent log. The returned object is the
 * one the container hands out, so its spies record what the view calls. setDark renders the same
 * view in the same container again, so the view keeps its state and only the theme changes.
 */
function withActions(view: ReactNode, dark = false) {
  const actions = { openVideoLink: vi.fn(), openExternalLink: vi.fn(async () => true) };
  const container = new Container({
    overrides: [
      overrideValue(webPolicyActionsProvider, actions),
      overrideValue(devLogProvider, { info: () => undefined, error: () => undefined }),
    ],
  });
  const tree = (isDark: boolean) => (
    <ContainerScope container={container}>
      <PaletteScope palette={lightPalette} isDark={isDark}>
        {view}
      </PaletteScope>
    </ContainerScope>
  );
  const { rerender } = render(tree(dark));
  return Object.assign(actions, { setDark: (isDark: boolean) => rerender(tree(isDark)) });
}

/**
 * Null both when no frame is shown and when the frame holds HTML text, which sets srcdoc and
 * leaves src out.
 */
const frameSrc = () => document.querySelector('iframe')?.getAttribute('src') ?? null;
/** What a frame loads for an address in the light theme. */
const inLight = (url: string) => `${url}?theme=light`;

describe('in-app web page, first address', () => {
  it.each([
    ['an allowed page loads', allowed, allowed, false],
    [
      "a relative address resolves against the app's origin",
      '/web/find.html',
      `${location.origin}/web/find.html`,
      false,
    ],
    ['another site is refused with the error view', 'https://example.org/', null, true],
    ['an app link is refused, not followed', 'xhvideo://vod/42', null, true],
    ['a script address is refused', 'javascript:alert(1)', null, true],
    ['a blank address shows an empty page', '', null, false],
  ])('%s', (_name, url, loaded, refused) => {
    const actions = withActions(<InAppWebPage url={url} title="T" />);
    expect(frameSrc()).toBe(loaded === null ? null : inLight(loaded));
    expect(screen.queryByText(refusedText) !== null).toBe(refused);
    // Nothing opens on load: only a tap may open anything.
    expect(actions.openExternalLink).not.toHaveBeenCalled();
    expect(actions.openVideoLink).not.toHaveBeenCalled();
  });

  it('drops the spinner 300 ms after loading starts, even while the page still loads', () => {
    // Fake timers go in before the render because an effect starts the 300 ms timeout. No load
    // event is fired, so time alone must remove the spinner: still there at 299, gone at 300.
    vi.useFakeTimers();
    try {
      withActions(<InAppWebPage url={allowed} title="T" />);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(299);
      });
      expect(screen.queryByRole('progressbar')).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('app web view', () => {
  // onCreated runs in an effect during the render, so the controller is set before it is used. The
  // frame is looked up last because none exists until content is loaded.
  function htmlView() {
    let controller!: WebViewController;
    const actions = withActions(<AppWebView viewKey="k" onCreated={(c) => (controller = c)} />);
    act(() => controller.loadHtmlString('<a href="https://example.org/x">x</a>'));
    return { actions, frame: document.querySelector('iframe')! };
  }
  const linkMessage = (href: string, source: Window | null) =>
    act(() => {
      // Stands in for the report of the script inside the frame. The view drops a message whose
      // source is not its frame's window or whose type differs.
      dispatchEvent(new MessageEvent('message', { data: { type: 'kit-web-link', href }, source }));
    });

  it('runs HTML in a sandbox without the app origin, top navigation or escaping popups', () => {
    const { frame } = htmlView();
    const flags = frame.getAttribute('sandbox')!.split(' ');
    expect(flags).toEqual(WEB_VIEW_SANDBOX.split(' '));
    expect(flags).toContain('allow-scripts');
    // The equality above ties the attribute to the constant; this loop checks the constant itself,
    // so adding allow-same-origin to it fails here.
    for (const f of flags) {
      expect(f).not.toMatch(/same-origin|top-navigation|escape-sandbox/);
    }
    expect(frame.getAttribute('srcdoc')).toContain('<a href="https://example.org/x">x</a>');
  });

  it('sends link taps from its frame through the policy and ignores other windows', () => {
    const { actions, frame } = htmlView();
    // The policy would open this address outside, so a silent spy shows that the null source
    // stopped the message first.
    linkMessage('https://evil.example/', null);
    expect(actions.openExternalLink).not.toHaveBeenCalled();
    linkMessage('https://example.org/x', frame.contentWindow);
    expect(actions.openExternalLink).toHaveBeenCalledWith('https://example.org/x');
    // The policy answers navigate here, so the view replaces the HTML with this page and src goes
    // from null to the themed address.
    linkMessage(allowed, frame.contentWindow);
    expect(frameSrc()).toBe(inLight(allowed));
  });

  it('opens nothing outside for a link message without a real tap', () => {
    const { actions, frame } = htmlView();
    // An own property on navigator makes hasUserGesture answer false; without userActivation it
    // answers true, as the tap test above needs. It must be configurable, or the delete in the
    // finally block could not restore that for later tests.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true });
    try {
      linkMessage('https://example.org/x', frame.contentWindow);
      linkMessage('xhvideo://vod/1', frame.contentWindow);
      expect(actions.openExternalLink).not.toHaveBeenCalled();
      expect(actions.openVideoLink).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });
});

describe("the app's theme in a loaded page", () => {
  it.each([
    [
      'a page opens in the dark theme while the app is dark',
      '/web/find.html',
      true,
      '/web/find.html?theme=dark',
    ],
    [
      'a page opens in the light theme while the app is light',
      '/web/find.html',
      false,
      '/web/find.html?theme=light',
    ],
    [
      "the page's own query stays, an earlier theme is replaced",
      '/web/find.html?tab=2&theme=light',
      true,
      '/web/find.html?tab=2&theme=dark',
    ],
    ['a remote allowed page is told too', allowed, true, `${allowed}?theme=dark`],
  ])('%s', (_name, url, dark, loaded) => {
    withActions(<InAppWebPage url={url} title="T" />, dark);
    // A relative expectation becomes absolute on the app's origin, while a remote one stays as it
    // is. The parameter is replaced in place, so tab=2 still comes before theme.
    expect(frameSrc()).toBe(new URL(loaded, location.origin).href);
  });

  it('loads the page again in the new theme when the app switches, in a fresh frame nobody refuses', () => {
    const view = withActions(<InAppWebPage url="/web/find.html" title="T" />, false);
    const first = document.querySelector('iframe')!;
    fireEvent.load(first);
    // The frame's key joins the load number and the theme, here going from 1:false to 1:true, so
    // React mounts a new iframe whose load count starts at zero.
    act(() => view.setDark(true));
    const second = document.querySelector('iframe')!;
    expect(second).not.toBe(first);
    expect(frameSrc()).toBe(`${location.origin}/web/find.html?theme=dark`);
    expect(second.style.colorScheme).toBe('dark');
    // This counts as the new frame's first load and is not checked. In a reused frame it would be
    // the second and would be judged as a move of its own.
    fireEvent.load(second);
    expect(screen.queryByText(refusedText)).toBeNull();
  });
});

describe('a frame that moves on its own', () => {
  // What the app sees of the frame's window after the frame moved.
  const landOn = (frame: HTMLIFrameElement, href: string | undefined) =>
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      get: () => ({
        get location() {
          // readLanding catches this and returns undefined, the same result as for a frame the
          // browser does not let the app read.
          if (href === undefined) throw new DOMException('blocked', 'SecurityError');
          return { href };
        },
      }),
    });

  it.each([
    ["the app's own page lands where the app cannot read it", '/web/find.html', true],
    ['a remote allowed site moves within itself', allowed, false],
  ])('%s', (_name, url, refused) => {
    withActions(<InAppWebPage url={url} title="T" />);
    const frame = document.querySelector('iframe')!;
    fireEvent.load(frame);
    // The window is swapped between the two loads: the first is the one the app asked for and goes
    // unchecked, the second is checked where it landed.
    landOn(frame, undefined);
    fireEvent.load(frame);
    // With no readable landing the approved address decides: one on the app's own origin is
    // refused, an allowed one on another origin may stay.
    expect(screen.queryByText(refusedText) !== null).toBe(refused);
    expect(document.querySelector('iframe') === null).toBe(refused);
  });

  it.each([
    ['a readable landing outside the allowed pages is refused', 'https://example.org/', true],
    ['a readable landing on another allowed page stays', `${location.origin}/web/other.html`, false],
  ])('%s', (_name, href, refused) => {
    withActions(<InAppWebPage url="/web/find.html" title="T" />);
    const frame = document.querySelector('iframe')!;
    fireEvent.load(frame);
    landOn(frame, href);
    // A readable landing is checked by itself against the prefixes, so the approved page does not
    // excuse example.org, and other.html passes although the app never loaded it.
    fireEvent.load(frame);
    expect(screen.queryByText(refusedText) !== null).toBe(refused);
  });
});
