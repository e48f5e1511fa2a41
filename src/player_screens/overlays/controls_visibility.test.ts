/*
 * Drives ControlsVisibility with a manual clock and checks the 5 s hide rule to the millisecond,
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/core/advert_test_support.ts';
import { ControlsVisibility, controlsHideDelayMs } from './controls_visibility.ts';

function rig() {
  const clock = new ManualClock(0);
  const v = new ControlsVisibility(clock);
  return { clock, v };
}

describe('controls visibility', () => {
  it('starts hidden with no timer; a tap shows, a second tap within 5 s hides at once', () => {
    const { clock, v } = rig();
    expect([v.controlsVisible, clock.pending]).toEqual([false, 0]);
    v.restartHideTimer();
    v.toggleControls();
    expect(v.controlsVisible).toBe(true);
    clock.advance(controlsHideDelayMs - 1);
    v.restartHideTimer();
    v.toggleControls();
    expect([v.controlsVisible, clock.pending]).toEqual([false, 0]);
  });

  it('hides 5 s after the last restart, with at most one timer pending', () => {
    const { clock, v } = rig();
    v.showControls();
    // The restart at 4000 moves the hide from 5000 to 9000: still shown at 8999, gone at 9000. The
    // second restart must replace the first timer, not add one.
    clock.advance(4000);
    v.restartHideTimer();
    v.restartHideTimer();
    expect(clock.pending).toBe(1);
    clock.advance(controlsHideDelayMs - 1);
    expect(v.controlsVisible).toBe(true);
    clock.advance(1);
    expect(v.controlsVisible).toBe(false);
  });

  it('a hide due after the layer left the screen changes nothing', () => {
    const { clock, v } = rig();
    v.showControls();
    // Subscribed after the show, so the count covers later changes alone. Unmounting cancels the
    // hide without touching the flag, which therefore stays true.
    let heard = 0;
    v.subscribe(() => heard++);
    v.unmount();
    clock.advance(controlsHideDelayMs * 2);
    expect([v.controlsVisible, heard]).toEqual([true, 0]);
  });
});
