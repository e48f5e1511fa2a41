/*
 * Checks the link policy as plain functions, with no web view rendered. The first table feeds
 * address and prefix pairs to the matcher; the second runs whole decisions, which use that
 * matcher, and checks both the answer and which action was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { decideWebNavigation, matchesWebPrefix } from './web_policy.ts';

/**
 * Passed to decideWebNavigation so that prefixes starting with "/" are built on a fixed origin
 * instead of the environment's location.
 */
const origin = 'http://127.0.0.1:4421';

describe('matchesWebPrefix', () => {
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
  function actions() {
    // openExternalLink has to return a promise, because the policy calls catch on the result.
    return { openVideoLink: vi.fn(), openExternalLink: vi.fn(async () => true) };
  }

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
    expect(decideWebNavigation(url, a, origin)).toBe(decision);
    expect(a.openVideoLink).toHaveBeenCalledTimes(action === 'video' ? 1 : 0);
    // The counts separate cases that share the answer prevent: the empty address calls nothing,
    // the unknown site calls the external opener once.
    expect(a.openExternalLink).toHaveBeenCalledTimes(action === 'external' ? 1 : 0);
  });
});
