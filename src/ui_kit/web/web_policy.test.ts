/*
 * Checks the rules for where a web view may go: which addresses fall under an allowed prefix, what
 * happens to a navigation, how an address is resolved, and whether the page a frame ended on may
 * stay. The app's own origin is passed into the calls, so results do not depend on where the tests
 * run. Which remote sites are allowed comes from the policy module itself, and the rows naming the
 * help site rely on it. Handlers are spies or the refusing set, so nothing is really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  decideWebNavigation,
  frameLandingAllowed,
  matchesWebPrefix,
  refusingWebPolicyActions,
  resolveWebAddress,
} from './web_policy.ts';

const origin = 'http://127.0.0.1:4421';

describe('matchesWebPrefix', () => {
  // Scheme, host and port must all agree with the prefix, and user info before the host is refused
  // even when the host is right. The path matches at segment borders: a prefix ending in /docs
  // covers /docs and /docs/x but not /docsx. A bare host counts as its root path, and text that is
  // no address matches nothing.
  it.each([
    ['https://m.xinghe-video.example/a/b', 'https://m.xinghe-video.example/', true],
    ['https://m.xinghe-video.example', 'https://m.xinghe-video.example/', true],
    ['https://m.xinghe-video.example.evil.com/', 'https://m.xinghe-video.example/', false],
    ['https://m.xinghe-video.example@evil.com/', 'https://m.xinghe-video.example/', false],
    ['https://user@m.xinghe-video.example/', 'https://m.xinghe-video.example/', false],
    ['http://m.xinghe-video.example/', 'https://m.xinghe-video.example/', false],
    ['https://m.xinghe-video.example:8443/', 'https://m.xinghe-video.example/', false],
    ['https://pay.xinghe-video.example/h5/order', 'https://pay.xinghe-video.example/h5/', true],
    ['https://pay.xinghe-video.example/h5evil', 'https://pay.xinghe-video.example/h5/', false],
    ['https://a.example/docs', 'https://a.example/docs', true],
    ['https://a.example/docs/x', 'https://a.example/docs', true],
    ['https://a.example/docsx', 'https://a.example/docs', false],
    ['javascript:alert(1)//https://m.xinghe-video.example/', 'https://m.xinghe-video.example/', false],
    ['not a url', 'https://m.xinghe-video.example/', false],
  ])('%s under %s: %s', (url, prefix, expected) => {
    expect(matchesWebPrefix(url, prefix)).toBe(expected);
  });
});

describe('decideWebNavigation', () => {
  // Built anew for each row, so call counts start at zero.
  function actions() {
    return { openVideoLink: vi.fn(), openExternalLink: vi.fn(async () => true) };
  }

  // The last column names the one handler expected to run, or none. A page that loads calls no
  // handler, and a prevented one is handed to a handler unless its address is empty. The app's own
  // origin is not allowed as a whole: its web folder loads, its other paths go outside.
  it.each([
    ['an allowed page loads', 'https://help.xinghe-video.example/faq', 'navigate', 'none'],
    ["a page on the app's own web folder loads", `${origin}/web/find.html`, 'navigate', 'none'],
    ["other pages of the app's origin open outside", `${origin}/api/x`, 'prevent', 'external'],
    ['a video link opens in the app', 'xhvideo://vod/42', 'prevent', 'video'],
    ['another app link is only handed over', 'xhvideo://other/1', 'prevent', 'video'],
    ['an unknown site opens outside', 'https://example.org/', 'prevent', 'external'],
    [
      'another scheme is handed to the external opener, which refuses it',
      'intent://x#Intent;end',
      'prevent',
      'external',
    ],
    ['an empty address does nothing', '', 'prevent', 'none'],
  ])('%s', (_name, url, decision, action) => {
    const a = actions();
    // The decision comes back directly, not as a promise, although the external opener is
    // asynchronous.
    expect(decideWebNavigation(url, a, origin)).toBe(decision);
    // Both spies are counted in every row, so a call to the wrong handler fails too.
    expect(a.openVideoLink).toHaveBeenCalledTimes(action === 'video' ? 1 : 0);
    expect(a.openExternalLink).toHaveBeenCalledTimes(action === 'external' ? 1 : 0);
  });
});

describe('resolveWebAddress', () => {
  // Resolving trims blanks and completes relative addresses, with or without a leading slash. A
  // leading double slash names another host and takes just the scheme from the origin. The result
  // is not a permission: that other host is returned like any address. Blank or unparsable input
  // gives undefined instead of throwing.
  it.each([
    ['/web/find.html', `${origin}/web/find.html`],
    ['  https://help.xinghe-video.example/faq ', 'https://help.xinghe-video.example/faq'],
    ['web/find.html', `${origin}/web/find.html`],
    ['//evil.example/x', 'http://evil.example/x'],
    ['', undefined],
    ['   ', undefined],
    ['http://[', undefined],
  ])('%j resolves to %j', (url, expected) => {
    expect(resolveWebAddress(url, origin)).toBe(expected);
  });
});

describe('frameLandingAllowed', () => {
  const remote = 'https://help.xinghe-video.example/faq';
  const own = `${origin}/web/find.html`;
  // A landing that can be read is judged by itself, whatever was approved before. An undefined
  // landing stands for one the page could not read, so the approved address decides: an allowed
  // remote site passes, because browsers hide cross-origin frames. The app's own page would be
  // readable, so an unreadable landing there is refused, as it is with no approved address.
  it.each([
    ['a readable landing on an allowed page', `${origin}/web/other.html`, own, true],
    ['a readable landing elsewhere on the app', `${origin}/api/x`, own, false],
    ['a readable landing on another site', 'https://example.org/', remote, false],
    ['an unreadable landing from a remote allowed site', undefined, remote, true],
    ["an unreadable landing from the app's own page", undefined, own, false],
    ['an unreadable landing from HTML text', undefined, undefined, false],
    [
      'an unreadable landing from an address the policy never allowed',
      undefined,
      'https://example.org/',
      false,
    ],
  ])('%s: %s', (_name, landing, approved, expected) => {
    expect(frameLandingAllowed(landing, approved, origin)).toBe(expected);
  });
});

describe('refusingWebPolicyActions', () => {
  it('opens nothing and logs each attempt', async () => {
    const lines: unknown[] = [];
    // Message and address are pushed into one flat list, so two attempts leave four entries in
    // call order.
    const actions = refusingWebPolicyActions({ info: () => undefined, error: (m, e) => lines.push(m, e) });
    actions.openVideoLink('xhvideo://vod/1');
    // The external opener must answer false, so a caller can tell that nothing was opened.
    expect(await actions.openExternalLink('https://example.org/')).toBe(false);
    expect(lines).toEqual([
      'Web view action has no handler',
      'xhvideo://vod/1',
      'Web view action has no handler',
      'https://example.org/',
    ]);
  });
});
