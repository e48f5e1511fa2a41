/*
 * Stacks home, video and a sheet in one router, adds two back interceptors, and presses back four
 * times to see from handleBack's answer which of them took the press.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, type RouteDef } from './app_router.ts';
import type { Route } from './route.ts';

function route(name: string, path: string): Route<Record<never, never>, unknown> {
  return {
    name,
    path,
    kind: 'plain',
    encode: () => ({ params: {}, query: {} }),
    decode: () => ({}),
    result: (v) => v,
  };
}
const home = route('home', '/');
const video = route('video', '/video');
const def = (r: Route<Record<never, never>, unknown>): RouteDef => ({ ...r, build: () => null });

describe('back interceptors', () => {
  it('a host window takes the back press before popups and pages, newest first, until removed', () => {
    const router = new AppRouter([def(home), def(video)], undefined);
    router.start(home, home);
    void router.push(video, {});
    const popup = router.pushPopup(() => null, { kind: 'sheet' });
    const seen: string[] = [];
    const removeOld = router.addBackInterceptor(() => (seen.push('old'), true));
    let newTakes = true;
    const removeNew = router.addBackInterceptor(() => (seen.push('new'), newTakes));
    expect(router.handleBack()).toBe('handled');
    // With the newest interceptor answering false, the press goes on to the older one, so this
    // single press adds both 'new' and 'old' to seen.
    newTakes = false;
    expect(router.handleBack()).toBe('handled');
    expect(seen).toEqual(['new', 'new', 'old']);
    removeOld();
    removeNew();
    expect(router.handleBack()).toBe('popup');
    // Returning the promise makes vitest wait: the last press comes after the sheet's result has
    // settled, and it finds the video page on top.
    return popup.then(() => {
      expect(router.handleBack()).toBe('popped');
      expect(router.topRouteName).toBe('home');
    });
  });
});
