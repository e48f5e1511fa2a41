// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { showCenteredToast, showToast, ToastLayer } from './toast.ts';
import { hideLoading, LoadingLayer, showLoading } from './loading.ts';
import { resetOverlayState } from './overlay_state.ts';

// The overlay state is shared by the whole module, so a toast or loading count left by one test
// would show up in the next. Layers are unmounted first, so the reset reaches no mounted view.
afterEach(() => {
  cleanup();
  resetOverlayState();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('a new toast replaces the shown one, and the old timer cannot close the new toast', () => {
    vi.useFakeTimers();
    render(<ToastLayer />);
    act(() => showToast('first'));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // Shown at 1500 ms, this toast cancels the first one's timer and takes a higher id.
    act(() => showCenteredToast('second'));
    expect(screen.getByRole('status').textContent).toBe('second');
    expect(screen.queryByText('first')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Now at 2500 ms, the second toast is only 1000 ms old and has to stay.
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('honours a given duration', () => {
    vi.useFakeTimers();
    render(<ToastLayer />);
    act(() => showToast('long', { durationMs: 60_000 }));
    act(() => {
      vi.advanceTimersByTime(59_999);
    });
    // One millisecond short of the requested 60,000, the toast is still up; the next tick closes
    // it.
    expect(screen.getByText('long')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('long')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('stacks one overlay per call and closes them all with one hideLoading', () => {
    render(<LoadingLayer />);
    act(() => {
      showLoading();
      showLoading();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(2);
    act(() => hideLoading());
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(0);
    // With the count already 0 the call returns early, so a surplus hideLoading is harmless and
    // never drives the count negative.
    act(() => hideLoading());
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(0);
  });
});
