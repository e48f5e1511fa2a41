import { describe, expect, it } from 'vitest';
import { AppRouter, type RouteDef } from './app_router.ts';

const def = (name: string, path: string): RouteDef => ({ name, path, kind: 'plain', build: () => null });

describe('back interceptors', () => {
  it('a host window takes the back press before popups and pages, newest first, until removed', () => {
    const router = new AppRouter([def('home', '/'), def('video', '/video')], undefined);
    router.start('home');
    void router.pushNamed('video');
    const popup = router.pushPopup(() => null, { kind: 'sheet' });
    const seen: string[] = [];
    const removeOld = router.addBackInterceptor(() => (seen.push('old'), true));
    let newTakes = true;
    const removeNew = router.addBackInterceptor(() => (seen.push('new'), newTakes));
    expect(router.handleBack()).toBe('handled');
    newTakes = false;
    expect(router.handleBack()).toBe('handled');
    expect(seen).toEqual(['new', 'new', 'old']);
    removeOld();
    removeNew();
    expect(router.handleBack()).toBe('popup');
    return popup.then(() => {
      expect(router.handleBack()).toBe('popped');
      expect(router.topRouteName).toBe('home');
    });
  });
});
