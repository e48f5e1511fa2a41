// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { setRootNavigator, type RootNavigator } from '../base/root_navigator.ts';
import { text } from '../base/texts.ts';
import { ensureNetwork } from './ensure_network.ts';
import { NetworkService, type ConnectivityKind } from './network_service.ts';

afterEach(() => setRootNavigator(undefined));

it('the settings button keeps the dialog open; the give-up button closes it and reports offline', async () => {
  let view: ReactNode = null;
  let closed = false;
  setRootNavigator({
    pushPopup: (build: (close: () => void) => ReactNode) =>
      new Promise((resolve) => {
        view = build(() => {
          closed = true;
          resolve(undefined);
        });
      }),
  } as unknown as RootNavigator);
  const openNetworkSettings = vi.fn(async () => {});
  const network = new NetworkService({ current: async () => ['none'], onChange: () => () => {} });
  const result = ensureNetwork(network, { log: { info: () => {}, error: () => {} }, openNetworkSettings });
  await vi.waitFor(() => expect(view).not.toBeNull());
  render(<>{view}</>);

  await userEvent.click(screen.getByRole('button', { name: text('networkDialogSettings') }));
  expect(openNetworkSettings).toHaveBeenCalledTimes(1);
  expect(closed).toBe(false);

  await act(() => userEvent.click(screen.getByRole('button', { name: text('networkDialogGiveUp') })));
  expect(await result).toBe(false);
  expect(closed).toBe(true);
});

it('a connection that appears while the first reading is under way ends the wait without a dialog', async () => {
  const pushPopup = vi.fn(() => new Promise(() => {}));
  setRootNavigator({ pushPopup } as unknown as RootNavigator);
  let emit: (kinds: ConnectivityKind[]) => void = () => {};
  let answer: (kinds: ConnectivityKind[]) => void = () => {};
  const network = new NetworkService({
    current: () => new Promise((resolve) => (answer = resolve)),
    onChange: (fn) => {
      emit = fn;
      return () => {};
    },
  });
  const result = ensureNetwork(network, { log: { info: () => {}, error: () => {} } });
  emit(['wifi']);
  answer(['none']);
  expect(await result).toBe(true);
  expect(pushPopup).not.toHaveBeenCalled();
});
