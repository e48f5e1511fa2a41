// Test support for the overlay views: pointer events for jsdom, a page world
// with a recording navigator and level answers, and the views rendered in it.
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { overrideValue, type Override } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { worldId } from '../player/player_test_support.ts';
import { MediaPlaybackLifecycle } from '../../player/engine/player_view_state.ts';
import { pageWorld, type PageWorld } from './page_test_support.ts';

/** jsdom has no pointer events; a mouse event with a pointer id is all the views read. */
export function installPointerEvents(): void {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
}

export interface OverlayWorld extends PageWorld {
  pops: number;
  lifecycle(value: MediaPlaybackLifecycle): void;
  show(view: ReactNode): ReturnType<typeof render>;
}

export function overlayWorld(kind: PlayerKind = 'video', overrides: readonly Override[] = []): OverlayWorld {
  const holder: { world?: OverlayWorld } = {};
  const navigator = {
    get current() {
      return holder.world?.route;
    },
    popupCount: 0,
    pop: () => {
      if (holder.world) holder.world.pops++;
      return true;
    },
  } as unknown as Navigator;
  const w = pageWorld(kind, [overrideValue(navigatorProvider, navigator), ...overrides]) as OverlayWorld;
  holder.world = w;
  w.pops = 0;
  w.host
    .answer(consts.channelDeviceLevels, consts.channelDeviceLevelsBrightness, 0.5)
    .answer(consts.channelDeviceLevels, consts.channelDeviceLevelsVolume, 0.5);
  w.lifecycle = (value) => act(() => w.player(kind, worldId).setLifecycle(value));
  w.show = (view) => render(<ContainerScope container={w.container}>{view}</ContainerScope>);
  return w;
}

/** Pointer steps on an element at (x, y) of the viewport. */
export function pointer(el: Element, id = 1) {
  const at = (x: number, y: number) => ({ pointerId: id, button: 0, clientX: x, clientY: y });
  return {
    down: (x: number, y: number) => act(() => void fireEvent.pointerDown(el, at(x, y))),
    move: (x: number, y: number) => act(() => void fireEvent.pointerMove(el, at(x, y))),
    up: (x: number, y: number) => act(() => void fireEvent.pointerUp(el, at(x, y))),
  };
}
