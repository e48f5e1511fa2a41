// The controller's clamps and notifications, its hooks, and layers attached as a stack.
import { describe, expect, it } from 'vitest';
import { DanmakuController, type DanmakuLayerHooks } from './danmaku_controller.ts';

/**
 * Stands in for a layer: each hook appends "name.hook" to a shared log, so the order across
 * several layers can be compared in one array.
 */
function recordingHooks(log: string[], name: string, hit = false): DanmakuLayerHooks {
  const r = (what: string) => () => void log.push(`${name}.${what}`);
  return {
    resume: r('resume'),
    pause: r('pause'),
    stop: r('stop'),
    resync: r('resync'),
    clear: r('clear'),
    engine: undefined as never,
    layout: r('layout'),
    // Not logged; the fixed answer itself tells which layer was asked.
    hitTest: () => hit,
  };
}

describe('DanmakuController', () => {
  // 50 is cut to the upper limit 40 and 0 raised to 0.1; `setOpacity` also returns what it stored,
  // here 0 for -1.
  it('clamps what it stores', () => {
    const c = new DanmakuController();
    c.setFontSize(50);
    c.setDisplayArea(0);
    expect(c.setOpacity(-1)).toBe(0);
    expect([c.fontSize.value, c.displayArea.value, c.opacity.value]).toEqual([40, 0.1, 0]);
  });

  // The second 7 differs from the stored 5, so it passes the setter's own check and 5 is assigned
  // again. The silence comes from the observable, which does not notify for an equal value.
  it('stores rate 7 as 5 and, given 7 again, notifies nobody', () => {
    const c = new DanmakuController();
    const heard: number[] = [];
    c.playbackRate.subscribe((v) => heard.push(v));
    c.setPlaybackRate(7);
    c.setPlaybackRate(7);
    c.setPlaybackRate(0.01);
    expect(heard).toEqual([5, 0.1]);
  });

  it('runs the pause hook again without a second notification', () => {
    const c = new DanmakuController();
    const log: string[] = [];
    c.attach(recordingHooks(log, 'a'));
    let heard = 0;
    c.paused.subscribe(() => heard++);
    c.pause();
    c.pause();
    expect(heard).toBe(1);
    expect(log).toEqual(['a.pause', 'a.pause']);
  });

  it('hides by clearing and stopping, and shows without lifting a pause', () => {
    const c = new DanmakuController();
    const log: string[] = [];
    c.attach(recordingHooks(log, 'a'));
    c.pause();
    c.hide();
    c.show();
    expect(log).toEqual(['a.pause', 'a.clear', 'a.stop', 'a.resync']);
    expect(c.paused.value).toBe(true);
    expect(c.visible.value).toBe(true);
    // One step for `hide` and one for `show`; the recording hooks add none of their own.
    expect(c.revision.value).toBe(2);
  });

  it('updates its values with no layer attached', () => {
    const c = new DanmakuController();
    c.clear();
    c.hide();
    expect(c.hitTest(1, 1)).toBe(false);
    expect([c.visible.value, c.revision.value]).toEqual([false, 2]);
  });

  it('hands the hooks back to the layer below when the top one goes, never clearing a newer one', () => {
    const c = new DanmakuController();
    const log: string[] = [];
    const detachA = c.attach(recordingHooks(log, 'a', true));
    const detachB = c.attach(recordingHooks(log, 'b', false));
    c.pause();
    expect(c.hitTest(0, 0)).toBe(false);
    detachB();
    c.resume();
    expect(c.hitTest(0, 0)).toBe(true);
    const detachC = c.attach(recordingHooks(log, 'c'));
    // Layer a is detached from beneath c, which must stay on top. Once c goes too the stack is
    // empty, so the last `clear` reaches no hook and logs nothing.
    detachA();
    c.clear();
    detachC();
    c.clear();
    expect(log).toEqual(['b.pause', 'a.resume', 'c.clear']);
  });
});
