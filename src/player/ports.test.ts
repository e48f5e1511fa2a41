/*
 * Covers how the registry finds a shown page by kind and id together, and whose registration an
 * unregister call may remove.
 */
import { describe, expect, it } from 'vitest';
import { PlayerPageRegistry } from './ports.ts';

describe('PlayerPageRegistry', () => {
  it('answers the registered page of a kind and id, and false for any other', () => {
    const pages = new PlayerPageRegistry();
    // The view reads this variable on each call, so changing it shows that the registry asks the
    // page afresh and stores no answer.
    let full = true;
    const stop = pages.register('video', 3, { isFullScreen: () => full });
    expect([
      pages.isFullScreen('video', 3),
      pages.isFullScreen('short', 3),
      pages.isFullScreen('video', 4),
    ]).toEqual([true, false, false]);
    full = false;
    expect(pages.isFullScreen('video', 3)).toBe(false);
    full = true;
    stop();
    expect(pages.isFullScreen('video', 3)).toBe(false);
  });

  it('an older page unregistering leaves the newer registration of the same page in place', () => {
    const pages = new PlayerPageRegistry();
    const stopOld = pages.register('short', 5, { isFullScreen: () => false });
    pages.register('short', 5, { isFullScreen: () => true });
    // The key now holds the second view, so the first one's stop function finds a different object
    // and deletes nothing.
    stopOld();
    expect(pages.isFullScreen('short', 5)).toBe(true);
  });
});
