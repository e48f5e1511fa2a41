// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { hapticsProvider } from '../haptics.ts';
import { ScrollToTopScope } from './scroll_to_top.tsx';

/**
 * Shared by all tests through the one container, so its calls are cleared after each.
 */
const heavyImpact = vi.fn();
const container = new Container({ overrides: [overrideValue(hapticsProvider, { heavyImpact })] });
const inApp = (view: ReactNode) => <ContainerScope container={container}>{view}</ContainerScope>;

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  heavyImpact.mockClear();
});

/**
 * jsdom does no layout and reports a clientHeight of 0, so the height is defined on the element
 * itself. Without it, any offset above 0 would count as past half the viewport.
 */
function scrollElement(viewport: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientHeight', { value: viewport });
  return el;
}

/**
 * Setting scrollTop in jsdom sends no scroll event, so one is dispatched by hand; act applies the
 * resulting state change before the next expectation.
 */
function scrollTo(el: HTMLElement, offset: number) {
  act(() => {
    el.scrollTop = offset;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Role queries skip aria-hidden elements, so this gives null for a button that is fading out as
 * well as for an absent one.
 */
const button = () => screen.queryByRole('button');

describe('ScrollToTopScope', () => {
  it('shows the button only past half the viewport and fades it out inert when scrolled back', () => {
    const el = scrollElement(800);
    document.body.append(el);
    render(inApp(<ScrollToTopScope scrollElement={el}>{null}</ScrollToTopScope>));
    // Exactly half of 800: the limit itself does not show the button.
    scrollTo(el, 400);
    expect(button()).toBeNull();
    scrollTo(el, 401);
    expect(button()).not.toBeNull();

    scrollTo(el, 100);
    // Still drawn for its fade-out, but out of reach of taps and screen readers.
    const leaving = document.querySelector<HTMLButtonElement>('.kit-scroll-top__button');
    expect(leaving?.disabled).toBe(true);
    expect(button()).toBeNull();
    // jsdom runs no CSS transitions, so the end that removes the fading button is sent by hand.
    fireEvent.transitionEnd(document.querySelector('.kit-scroll-top')!);
    expect(document.querySelector('.kit-scroll-top__button')).toBeNull();
    el.remove();
  });

  it('follows a replaced scroll element', () => {
    const first = scrollElement(800);
    const second = scrollElement(800);
    const { rerender } = render(inApp(<ScrollToTopScope scrollElement={first}>{null}</ScrollToTopScope>));
    rerender(inApp(<ScrollToTopScope scrollElement={second}>{null}</ScrollToTopScope>));
    // The effect's cleanup took the listener off the first element, so its event changes nothing.
    scrollTo(first, 500);
    expect(button()).toBeNull();
    scrollTo(second, 500);
    expect(button()).not.toBeNull();
  });

  it('a tap on a list no longer on screen does nothing and sends no haptic impact', () => {
    const el = scrollElement(800);
    document.body.append(el);
    render(inApp(<ScrollToTopScope scrollElement={el}>{null}</ScrollToTopScope>));
    scrollTo(el, 500);
    // Detached without a scroll event, so the button stays up and can still be tapped.
    el.remove();
    fireEvent.click(button()!);
    expect(heavyImpact).not.toHaveBeenCalled();
    expect(el.scrollTop).toBe(500);
  });

  it('a tap on a list on screen gives a heavy impact and scrolls back to the top', async () => {
    // Fake time drives the frames and the clock the animation reads.
    vi.useFakeTimers();
    const el = scrollElement(800);
    document.body.append(el);
    render(inApp(<ScrollToTopScope scrollElement={el}>{null}</ScrollToTopScope>));
    scrollTo(el, 500);
    fireEvent.click(button()!);
    expect(heavyImpact).toHaveBeenCalledTimes(1);
    // More than the 280 ms of the animation, so its last frame has set exactly 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.scrollTop).toBe(0);
    el.remove();
  });
});
