/*
 * Exercises the mine menu without rendering it: which entries a switch text yields, what a tap on
 * each entry does, and how sharing ends. The collaborators are fakes that record their calls.
 * Login and notice promises are left pending on purpose, so code that waited for either dialog
 * would show up as a missing effect or a hanging test.
 */
import { describe, expect, it, vi } from 'vitest';
import { text } from '../../core/base/texts.ts';
import { routes } from '../../core/routes.ts';
import type { Navigator } from '../../core/router/navigator.ts';
import type { RouteBase } from '../../core/router/route.ts';
import { mineMenuEntries, runMineMenuEntry, shareApp, type MineMenuKey } from './mine_menu.ts';

/**
 * Read from the same text table the code compares with. The comparison is exact and untrimmed,
 * which is why the same text after a leading space leaves textSubmit out.
 */
const on = text('startupMineMenuSwitchOn');

describe('mine menu entries', () => {
  it.each<[string, string, MineMenuKey[]]>([
    ['the enabling text', on, ['favourites', 'downloads', 'share', 'info', 'textSubmit', 'settings']],
    [
      'the default',
      text('startupMineMenuSwitchDefault'),
      ['favourites', 'downloads', 'share', 'info', 'settings'],
    ],
    ['a blank switch', '', ['favourites', 'downloads', 'share', 'info', 'settings']],
    ['a near miss', ` ${on}`, ['favourites', 'downloads', 'share', 'info', 'settings']],
  ])('%s', (_what, value, keys) => {
    // Compares the keys in order, so moving an entry fails as much as losing one.
    expect(mineMenuEntries(value).map((e) => e.key)).toEqual(keys);
  });
});

/**
 * Builds the tap context for one session state, with the list of routes it pushed. The push fake
 * must return a promise because the code chains a catch on it.
 */
function context(signedIn: boolean) {
  const pushed: RouteBase[] = [];
  const navigator = {
    push: (route: RouteBase) => {
      pushed.push(route);
      return Promise.resolve(undefined);
    },
  } as unknown as Navigator;
  const ctx = {
    isLoggedIn: () => signedIn,
    showLogin: vi.fn(() => new Promise<void>(() => {})),
    navigator,
    share: vi.fn(),
    log: { info: () => {}, error: vi.fn() },
  };
  return { ctx, pushed };
}

describe('mine menu taps', () => {
  it.each<[MineMenuKey, boolean, RouteBase | undefined, boolean]>([
    // entry, signed in, pushed route, login dialog
    ['favourites', false, undefined, true],
    ['textSubmit', false, undefined, true],
    ['favourites', true, routes.favourites, false],
    ['textSubmit', true, routes.codeSubmit, false],
    ['downloads', false, routes.downloads, false],
    ['info', false, routes.info, false],
    ['settings', false, routes.settings, false],
    ['share', false, undefined, false],
  ])('%s signed in %s', (key, signedIn, route, login) => {
    const { ctx, pushed } = context(signedIn);
    runMineMenuEntry(key, ctx);
    // A signed-out tap on a gated entry opens the dialog and pushes nothing; the route is not
    // opened later either, whatever the dialog's outcome.
    expect(pushed).toEqual(route ? [route] : []);
    expect(ctx.showLogin).toHaveBeenCalledTimes(login ? 1 : 0);
    expect(ctx.share).toHaveBeenCalledTimes(key === 'share' ? 1 : 0);
  });
});

describe('share', () => {
  function deps(template: string, copy: (v: string) => Promise<void>) {
    const toasts: string[] = [];
    const notices: string[] = [];
    const errors: unknown[] = [];
    return {
      toasts,
      notices,
      errors,
      deps: {
        pattern: template,
        link: 'https://x.example/app',
        copy,
        toasts: { showToast: (m: string) => void toasts.push(m) },
        log: { info: () => {}, error: (_m: string, e?: unknown) => void errors.push(e) },
        // The promise never settles, so awaiting the notice would hang shareApp and the toast
        // would not appear.
        showNotice: (title: string) => {
          notices.push(title);
          return new Promise<void>(() => {});
        },
      },
    };
  }

  it('fills every placeholder, copies, then shows the notice and the toast without waiting for it', async () => {
    const copied: string[] = [];
    // Two placeholders in one template: replacing just the first occurrence would leave a literal
    // {url} in the copied text.
    const t = deps(`看 {url} 或 {url}`, async (v) => void copied.push(v));
    await shareApp(t.deps);
    expect(copied).toEqual(['看 https://x.example/app 或 https://x.example/app']);
    expect(t.notices).toEqual([text('mineShareNoticeTitle')]);
    expect(t.toasts).toEqual([text('mineCopiedToast')]);
  });

  it('a blank template does nothing', async () => {
    const copy = vi.fn(async () => {});
    const t = deps('', copy);
    await shareApp(t.deps);
    // A blank template has no share text, so shareApp returns before copying, and neither notice
    // nor toast appears.
    expect([copy.mock.calls.length, t.notices, t.toasts]).toEqual([0, [], []]);
  });

  it('a failed copy is logged and shown as a failure, with no notice and no copied toast', async () => {
    const t = deps('{url}', () => Promise.reject(new Error('denied')));
    // Resolves despite the rejected copy, since the failure is caught, logged once and turned into
    // the failure toast; a false result then ends the share before the notice.
    await shareApp(t.deps);
    expect(t.errors).toHaveLength(1);
    expect(t.notices).toEqual([]);
    expect(t.toasts).toEqual([text('mineCopyFailedToast')]);
  });
});
