// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const copied: string[] = [];
const toasts: string[] = [];
const locks: string[] = [];
let clipboardWorks = true;
/**
 * Refuses while clipboardWorks is false, which leads the code under test into its branch for a
 * failed copy.
 */
const clipboard = {
  write: async (t: string) => {
    if (!clipboardWorks) throw new Error('denied');
    copied.push(t);
  },
};
const sink = { showToast: (m: string) => void toasts.push(m) };
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    // The mock factory is moved above the declarations, so locks may be touched only when lock is
    // called, not while the factory runs.
    lock: async ({ orientation }: { orientation: string }) => void locks.push(orientation),
  },
}));

const { openExternalLink } = await import('./external_links.ts');
const { exitFullScreen, restorePortraitUi } = await import('./system_ui.ts');

beforeEach(() => {
  // Puts the real window.open back, so a spy from one test does not answer in the next.
  vi.restoreAllMocks();
  copied.length = 0;
  toasts.length = 0;
  locks.length = 0;
  clipboardWorks = true;
});

describe('external links', () => {
  it('hands a web address to a new window without an opener', async () => {
    // Starts with an opener object, so finding null afterwards proves that the link code cut the
    // tie. The window is opened blank and receives its address through location.href.
    const opened = { opener: {} as unknown, location: { href: '' } };
    vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await expect(openExternalLink('https://example.com/a?b=1', sink, clipboard)).resolves.toBe(true);
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://example.com/a?b=1');
    expect(copied).toEqual([]);
  });

  // These must fail the link check before any window is opened, so the spy on window.open stays
  // untouched and the address goes to the clipboard.
  it.each([['javascript:alert(1)'], ['intent://scan/#Intent;end'], ['not a url'], ['file:///etc/passwd']])(
    '%s is not opened but copied, with the toast',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(openExternalLink(url, sink, clipboard)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(copied).toEqual([url]);
      expect(toasts).toHaveLength(1);
    },
  );

  it('a blocked window counts as not opened', async () => {
    // A browser returns null for a blocked popup. The address itself is fine here, yet the call
    // has to end in the copy fallback.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalLink('http://example.com', sink, clipboard)).resolves.toBe(false);
    expect(copied).toEqual(['http://example.com']);
  });

  it('when the clipboard refuses too, the toast does not claim a copy', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    // The refused write is caught inside openExternalLink, so the call still resolves to false and
    // only the toast text changes.
    clipboardWorks = false;
    await expect(openExternalLink('http://example.com', sink, clipboard)).resolves.toBe(false);
    expect(copied).toEqual([]);
    expect(toasts).toEqual(['无法打开链接']);
    clipboardWorks = true;
    // The same link with a working clipboard gives the other text; at(-1) reads the newest toast,
    // as the first is still in the list.
    await openExternalLink('http://example.com', sink, clipboard);
    expect(toasts.at(-1)).toBe('无法打开链接，已复制到剪贴板');
  });
});

describe('leaving full screen', () => {
  // Logs each flag change and replaces the state object. Tests can add their own entries to the
  // same calls list to compare the order of steps.
  function holder(fullScreen: boolean, locked: boolean) {
    const calls: string[] = [];
    const h = {
      state: { fullScreen, locked, pip: false },
      setFullScreen: (v: boolean) => {
        calls.push(`full:${v}`);
        h.state = { ...h.state, fullScreen: v };
      },
    };
    return { h, calls };
  }

  // Leaving needs full screen on and the lock off. Each row breaks one of these conditions, so
  // neither the orientation nor the flag may change.
  it.each([
    [true, true],
    [false, false],
  ])('full screen %s, locked %s: nothing happens', async (full, locked) => {
    const { h, calls } = holder(full, locked);
    const portrait = vi.fn(async () => undefined);
    await exitFullScreen(h, portrait);
    expect(portrait).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('portrait means upright portrait only', async () => {
    await restorePortraitUi();
    // The plain value 'portrait' would also allow the upside-down position.
    expect(locks).toEqual(['portrait-primary']);
  });

  it('clears the flag only after the orientation change completed', async () => {
    const { h, calls } = holder(true, false);
    // The callback writes to the same list as setFullScreen, so the array shows that the
    // orientation step comes first.
    await exitFullScreen(h, async () => void calls.push('portrait'));
    expect(calls).toEqual(['portrait', 'full:false']);
    expect(h.state.pip).toBe(false);
  });
});
