// Test support for the bar views: pointer events for jsdom, a laid-out box of a
// chosen width for an element, and pointer gestures on it.
import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/** jsdom has no pointer events; a mouse event with a pointer id is all the views read. */
export function installPointerEvents(): void {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
}

export function layOut(el: Element, width: number, height = 18): void {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width,
    height,
    right: width,
    bottom: height,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

export type PointerStep = 'down' | 'move' | 'up' | 'cancel';

export function pointerOn(el: Element) {
  return (step: PointerStep, x: number) => {
    const init = { pointerId: 1, button: 0, clientX: x, clientY: 9 };
    act(() => {
      if (step === 'down') fireEvent.pointerDown(el, init);
      if (step === 'move') fireEvent.pointerMove(el, init);
      if (step === 'up') fireEvent.pointerUp(el, init);
      if (step === 'cancel') fireEvent.pointerCancel(el, init);
    });
  };
}
