// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppWebView, InAppWebPage, WEB_VIEW_SANDBOX, type WebViewController } from './web_view.tsx';
import { PaletteScope } from './palette_scope.tsx';
import { lightPalette } from './palette.ts';

// The tests look up iframes with `document.querySelector`, so a view left mounted by an earlier
// test would be found instead of the current one.
afterEach(cleanup);

const allowed = 'https://help.xinghe-video.example/faq';

describe('web views', () => {
  it.each([
    [allowed, allowed],
    ['https://example.org/', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the first address %j passes the policy before it loads', (url, loaded) => {
    // Only `allowed` gets 'navigate'. For the other three addresses `loadUrl` leaves the content
    // at 'none', so no iframe is rendered and the expected `src` is null.
    const decide = vi.fn((u: string) => (u === allowed ? ('navigate' as const) : ('prevent' as const)));
    render(
      <PaletteScope palette={lightPalette} isDark={false}>
        <InAppWebPage url={url} title="T" decide={decide} />
      </PaletteScope>,
    );
    expect(decide).toHaveBeenCalledWith(url);
    expect(document.querySelector('iframe')?.getAttribute('src') ?? null).toBe(loaded);
  });

  it('runs HTML in a frame without the app origin and sends its link taps through the policy', () => {
    // Assigned by `onCreated`, which runs in an effect that `render` flushes before it returns,
    // hence the `!`.
    let controller!: WebViewController;
    const decide = vi.fn(() => 'navigate' as const);
    render(<AppWebView viewKey="k" onCreated={(c) => (controller = c)} decide={decide} />);
    act(() => controller.loadHtmlString('<a href="https://example.org/x">x</a>'));
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    expect(WEB_VIEW_SANDBOX).not.toContain('allow-same-origin');
    expect(WEB_VIEW_SANDBOX).not.toContain('allow-top-navigation');
    // A substring check, because the view puts its link-reporting script in front of the HTML.
    expect(frame.getAttribute('srcdoc')).toContain('<a href="https://example.org/x">x</a>');

    // A message from another window is ignored; one from the frame is decided.
    act(() => {
      // With no `source` given, the event's source is null, which differs from the frame's
      // `contentWindow`, so the listener returns before it reads the data.
      dispatchEvent(
        new MessageEvent('message', { data: { type: 'kit-web-link', href: 'https://evil.example/' } }),
      );
    });
    expect(decide).not.toHaveBeenCalled();
    act(() => {
      dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'kit-web-link', href: 'https://example.org/x' },
          source: frame.contentWindow,
        }),
      );
    });
    expect(decide).toHaveBeenCalledWith('https://example.org/x');
    // The 'navigate' decision replaces the HTML content with a URL, so the frame now has a `src`.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe('https://example.org/x');
  });

  it('drops the spinner 300 ms after loading starts, even while the page still loads', () => {
    // Fake timers must be in place before rendering, because the page's effect starts the 300 ms
    // timeout as soon as it has the controller. The spinner is still there at 299 ms and gone at
    // 300.
    vi.useFakeTimers();
    try {
      render(
        <PaletteScope palette={lightPalette} isDark={false}>
          <InAppWebPage url={allowed} title="T" decide={() => 'navigate'} />
        </PaletteScope>,
      );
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
