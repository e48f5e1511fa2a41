// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { ManualClock } from '../../testing/core/advert_test_support.ts';
import { ToastLayer, toastsProvider } from './toast.ts';
import { LoadingLayer } from './loading.ts';

afterEach(cleanup);

/** The layers on a container of their own, with toast time on a manual clock. */
function layers() {
  // The notifier reads its clock from the container when a toast is put up, so this override makes
  // toast time move only through advance.
  const clock = new ManualClock(0);
  const container = new Container({ overrides: [overrideValue(clockProvider, clock)] });
  render(
    <ContainerScope container={container}>
      <LoadingLayer />
      <ToastLayer />
    </ContainerScope>,
  );
  // Read from the same container the layers watch; actions taken from another one would change
  // state these layers never see.
  return { clock, toasts: container.read(toastsProvider) };
}

describe('toasts', () => {
  it('a new toast replaces the shown one, and the old timer cannot close the new toast', () => {
    const { clock, toasts } = layers();
    act(() => toasts.showToast('first'));
    act(() => clock.advance(1500));
    // The first toast would end at 2000 ms. This one starts at 1500 with the default 2000, so it
    // ends at 3500.
    act(() => toasts.showCenteredToast('second'));
    expect(screen.getByRole('status').textContent).toBe('second');
    expect(screen.queryByText('first')).toBeNull();
    act(() => clock.advance(1000));
    // At 2500 ms the first toast's end has passed, yet the second remains because its
    // predecessor's timer was cancelled.
    expect(screen.getByText('second')).toBeTruthy();
    act(() => clock.advance(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('honours a given duration', () => {
    const { clock, toasts } = layers();
    act(() => toasts.showToast('long', { durationMs: 60_000 }));
    act(() => clock.advance(59_999));
    expect(screen.getByText('long')).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.queryByText('long')).toBeNull();
  });

  it('each container has its own toasts', () => {
    const { toasts } = layers();
    // This container has no scope around the rendered layers, and its notifier holds a separate
    // state.
    const other = new Container().read(toastsProvider);
    act(() => other.showToast('elsewhere'));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => toasts.showToast('here'));
    expect(screen.getByRole('status').textContent).toBe('here');
  });
});

describe('loading overlay', () => {
  it('stacks one overlay per call and closes them all with one hideLoading', () => {
    const { toasts } = layers();
    // Both calls run in one act: the second reads the count the first has already written, giving
    // 2 and not 1.
    act(() => {
      toasts.showLoading();
      toasts.showLoading();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(2);
    act(() => toasts.hideLoading());
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(0);
    // A count of 0 makes hideLoading return without writing state.
    act(() => toasts.hideLoading());
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(0);
  });
});
