// @vitest-environment jsdom
// The layer shell: covered pages stay mounted, so two layers stack on the one
// controller; the top one answers, and unmounting it gives the hooks back.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ContainerScope } from '../core/base/provider_react.tsx';
import { Container, overrideValue } from '../core/base/providers.ts';
import { frameTimeProvider, ManualFrameTime } from '../core/base/frame_clock.ts';
import { SyncBroadcast } from '../player/engine/sync_stream.ts';
import { DanmakuLayer, reachesLayer } from './danmaku_layer.tsx';
import { danmakuProvider } from './danmaku_notifier.ts';

afterEach(cleanup);
// jsdom draws nothing; the layer meets a canvas without a 2D context.
beforeAll(() => {
  // With a null context the layer's paint returns early, while the engine is still built, laid out
  // and attached to the controller.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
});

/**
 * Layers mounted with the same container share its controller; each call renders a separate tree,
 * so unmounting one result leaves the other in place.
 */
function mount(c: Container, positions: SyncBroadcast<number>) {
  return render(
    <ContainerScope container={c}>
      <div style={{ position: 'relative' }}>
        <DanmakuLayer positions={positions} topInset={8} speedValue={120} />
      </div>
    </ContainerScope>,
  );
}

describe('DanmakuLayer', () => {
  it('stacks layers on the one controller and hands the hooks back on unmount', () => {
    const time = new ManualFrameTime();
    const c = new Container({ overrides: [overrideValue(frameTimeProvider, time)] });
    const controller = c.notifier(danmakuProvider).controller;
    const below = new SyncBroadcast<number>();
    const above = new SyncBroadcast<number>();
    mount(c, below);
    // Kept before the second mount, because attaching the upper layer replaces the controller's
    // hooks; the object itself is compared again after the unmount.
    const first = controller.hooks;
    const top = mount(c, above);
    expect(controller.hooks).not.toBe(first);
    // Unmounting runs the effect's cleanup, whose detach puts the lower layer's hooks back.
    top.unmount();
    expect(controller.hooks).toBe(first);
    cleanup();
    // With the last layer gone no hooks remain, and a hit test must then answer false instead of
    // failing.
    expect(controller.hooks).toBeUndefined();
    expect(controller.hitTest(0, 0)).toBe(false);
  });

  it('takes no pointer events on its own', () => {
    const c = new Container({ overrides: [overrideValue(frameTimeProvider, new ManualFrameTime())] });
    const { container } = mount(c, new SyncBroadcast<number>());
    const canvas = container.querySelector('canvas')!;
    // The style sits on the layer's wrapper, and the canvas inherits it, since pointer-events is
    // an inherited CSS property.
    expect(canvas.parentElement!.style.pointerEvents).toBe('none');
  });
});

describe('reachesLayer', () => {
  function page(html: string) {
    document.body.innerHTML = html;
    const q = (sel: string) => document.querySelector(sel)!;
    return { canvas: q('canvas') as HTMLCanvasElement, q };
  }

  // An inert ancestor of the canvas decides first, whatever was pressed. Controls are sought from
  // the target upwards, so an icon inside a button counts as the button, while a bar that merely
  // contains one still lets the press through. A modal around the target blocks it unless the
  // canvas is inside that same modal.
  it.each([
    ['the gesture layer over the picture', '<div class="p"><canvas></canvas><div id="t"></div></div>', true],
    [
      'a popup above the page',
      '<div><canvas></canvas></div><div aria-modal="true"><button id="t"></button></div>',
      false,
    ],
    ['a page that is covered', '<div inert><canvas></canvas><div id="t"></div></div>', false],
    [
      'a layer inside the popup itself',
      '<div aria-modal="true"><canvas></canvas><div id="t"></div></div>',
      true,
    ],
    [
      "the back button's icon above the picture",
      '<div><canvas></canvas><button><img id="t"></button></div>',
      false,
    ],
    ['a switch of the bar', '<div><canvas></canvas><div role="switch"><i id="t"></i></div></div>', false],
    ['the seek bar', '<div><canvas></canvas><div role="slider" id="t"></div></div>', false],
    [
      'a bar around its buttons',
      '<div><canvas></canvas><div class="bar" id="t"><button></button></div></div>',
      true,
    ],
  ])('a press on %s: %s', (_name, html, expected) => {
    const { canvas, q } = page(html);
    expect(reachesLayer(canvas, q('#t'))).toBe(expected);
    // This markup was written straight into the body, outside any rendered tree, so the cleanup
    // after each test would not remove it.
    document.body.innerHTML = '';
  });
});
