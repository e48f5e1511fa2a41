/*
 * Checks, on a fresh container per case, how a view's size becomes a scale factor and a layout
 * choice, and what the adapter does with no usable size.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './providers.ts';
import { screenAdapterProvider } from './screen_adapter.ts';

describe('screen adapter', () => {
  // The factors follow the shorter side: 874 by 402 gives 402 / 402 = 1, while the tablet rows
  // divide by 608, as in 800 / 608.
  it.each([
    [{ width: 402, height: 874 }, 1, false],
    [{ width: 201, height: 437 }, 0.5, false],
    [{ width: 804, height: 1748 }, 804 / 608, true],
    [{ width: 874, height: 402 }, 1, false],
    [{ width: 1216, height: 800 }, 800 / 608, true],
  ])('a view of %j scales by %d (tablet %s)', (size, factor, tablet) => {
    const c = new Container();
    expect(c.notifier(screenAdapterProvider).resize(size)).toBe(true);
    expect(c.read(screenAdapterProvider).factor()).toBeCloseTo(factor);
    expect(c.read(screenAdapterProvider).isTabletLayout).toBe(tablet);
  });

  it('a view of zero size keeps the last size; before any size it fails loudly, or falls back when asked', () => {
    const c = new Container();
    const seen: number[] = [];
    c.listen(screenAdapterProvider, (_p, next) => seen.push(next.px(10)));
    expect(() => c.read(screenAdapterProvider).px(10)).toThrow();
    expect(c.read(screenAdapterProvider).pxOr(10)).toBe(10);
    c.notifier(screenAdapterProvider).resize({ width: 201, height: 437 });
    // A zero width is refused, so 10 still scales by 0.5 to 5 and the listener is not called
    // again.
    expect(c.notifier(screenAdapterProvider).resize({ width: 0, height: 437 })).toBe(false);
    expect(c.read(screenAdapterProvider).px(10)).toBe(5);
    expect(seen).toEqual([5]);
  });
});
