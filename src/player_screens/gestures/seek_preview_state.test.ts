/*
 * Checks the seek preview state through a real container: what one drag leaves behind, that each
 * write notifies, and that each layer, kind and id has its own state.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/base/providers.ts';
import { fullScreenSeekProvider, initialSeekPreview, portraitSeekProvider } from './seek_preview_state.ts';

describe('seek preview', () => {
  it('runs begin → update → end, keeping the last position for the drag’s own seek', () => {
    const c = new Container();
    const p = fullScreenSeekProvider('video')(7);
    const n = c.notifier(p);
    n.begin(1000, 9000);
    n.update(4000, 9000);
    n.end();
    // `end` clears only the flag, so position 4000 can still be read after the drag.
    expect(c.read(p)).toEqual({ seeking: false, position: 4000, duration: 9000 });
  });

  it('every write reaches the watchers, even one that changes no value', () => {
    const c = new Container();
    const p = portraitSeekProvider('short')(1);
    const seen: boolean[] = [];
    c.listen(p, (_prev, next) => seen.push(next.seeking));
    // The state starts with `seeking` false, so both calls write equal values; two entries show
    // that equality does not silence listeners.
    c.notifier(p).end();
    c.notifier(p).end();
    expect(seen).toEqual([false, false]);
    expect(c.read(p)).toEqual(initialSeekPreview);
  });

  it('keeps full screen and portrait, kinds and ids apart', () => {
    const c = new Container();
    c.notifier(fullScreenSeekProvider('video')(1)).begin(5, 10);
    expect(c.read(portraitSeekProvider('video')(1)).seeking).toBe(false);
    expect(c.read(fullScreenSeekProvider('short')(1)).seeking).toBe(false);
    expect(c.read(fullScreenSeekProvider('video')(2)).seeking).toBe(false);
    // Proves `begin` took effect, without which the three checks above would pass for nothing.
    expect(c.read(fullScreenSeekProvider('video')(1)).seeking).toBe(true);
  });
});
