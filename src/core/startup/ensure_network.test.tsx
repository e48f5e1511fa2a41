// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { RootNavigator } from '../base/root_navigator.ts';
import { ContainerScope } from '../base/provider_react.tsx';
import { Container } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { ensureNetwork, type NetworkDialogDeps } from './ensure_network.ts';
import {
  NetworkService,
  platformNetworkSettings,
  type ConnectivityKind,
  type NetworkSettings,
} from './network_service.ts';

/** Settings for a test that never presses the settings button. */
const unusedSettings: NetworkSettings = { open: () => Promise.reject(new Error('not opened in this test')) };

vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open: vi.fn() },
}));

afterEach(cleanup);

it('the settings button keeps the dialog open; the give-up button closes it and reports offline', async () => {
  let view: ReactNode = null;
  let closed = false;
  const popups = {
    pushPopup: (build: (close: () => void) => ReactNode) =>
      new Promise((resolve) => {
        view = build(() => {
          closed = true;
          resolve(undefined);
        });
      }),
  } as unknown as RootNavigator;
  const openNetworkSettings = vi.fn(async () => {});
  const network = new NetworkService(
    { current: async () => ['none'], onChange: () => () => {} },
    unusedSettings,
    vi.fn(),
  );
  const result = ensureNetwork(network, {
    log: { info: () => {}, error: () => {} },
    popups,
    openNetworkSettings,
  });
  await vi.waitFor(() => expect(view).not.toBeNull());
  render(<ContainerScope container={new Container()}>{view}</ContainerScope>);

  await userEvent.click(screen.getByRole('button', { name: text('networkDialogSettings') }));
  expect(openNetworkSettings).toHaveBeenCalledTimes(1);
  expect(closed).toBe(false);

  await act(() => userEvent.click(screen.getByRole('button', { name: text('networkDialogGiveUp') })));
  expect(await result).toBe(false);
  expect(closed).toBe(true);
});

it('a connection that appears while the first reading is under way ends the wait without a dialog', async () => {
  const pushPopup = vi.fn(() => new Promise(() => {}));
  const popups = { pushPopup } as unknown as RootNavigator;
  let emit: (kinds: ConnectivityKind[]) => void = () => {};
  let answer: (kinds: ConnectivityKind[]) => void = () => {};
  const network = new NetworkService(
    {
      current: () => new Promise((resolve) => (answer = resolve)),
      onChange: (fn) => {
        emit = fn;
        return () => {};
      },
    },
    unusedSettings,
    vi.fn(),
  );
  const result = ensureNetwork(network, { log: { info: () => {}, error: () => {} }, popups });
  emit(['wifi']);
  answer(['none']);
  expect(await result).toBe(true);
  expect(pushPopup).not.toHaveBeenCalled();
});

describe('the settings button', () => {
  /** Opens the dialog offline and presses its settings button once. */
  async function pressSettings(network: NetworkService, deps: Partial<NetworkDialogDeps> = {}) {
    let view: ReactNode = null;
    const popups = {
      pushPopup: (build: (close: () => void) => ReactNode) =>
        new Promise(() => {
          view = build(() => {});
        }),
    } as unknown as RootNavigator;
    const errors: unknown[] = [];
    const showSettingsHint = vi.fn();
    void ensureNetwork(network, {
      log: { info: () => {}, error: (_m, e) => errors.push(e) },
      showSettingsHint,
      popups,
      ...deps,
    });
    await vi.waitFor(() => expect(view).not.toBeNull());
    render(<ContainerScope container={new Container()}>{view}</ContainerScope>);
    await userEvent.click(screen.getByRole('button', { name: text('networkDialogSettings') }));
    return { errors, showSettingsHint };
  }
  const offline = { current: async () => ['none'] as ConnectivityKind[], onChange: () => () => {} };

  it('opens the network service settings when no opener is passed', async () => {
    const open = vi.fn(async () => {});
    const { showSettingsHint, errors } = await pressSettings(new NetworkService(offline, { open }, vi.fn()));
    expect(open).toHaveBeenCalledTimes(1);
    expect(showSettingsHint).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('a settings page that cannot be opened is logged and shows the hint instead', async () => {
    const failure = new Error('no settings');
    const open = vi.fn(async () => Promise.reject(failure));
    const { showSettingsHint, errors } = await pressSettings(new NetworkService(offline, { open }, vi.fn()));
    await vi.waitFor(() => expect(showSettingsHint).toHaveBeenCalledTimes(1));
    expect(errors).toEqual([failure]);
    expect(screen.getByRole('button', { name: text('networkDialogGiveUp') })).toBeTruthy();
  });

  it("without a hint of its own it shows the network service's", async () => {
    const serviceHint = vi.fn();
    const open = vi.fn(async () => Promise.reject(new Error('no settings')));
    await pressSettings(new NetworkService(offline, { open }, serviceHint), { showSettingsHint: undefined });
    await vi.waitFor(() => expect(serviceHint).toHaveBeenCalledTimes(1));
  });
});

describe('platform network settings', () => {
  afterEach(() => vi.mocked(NativeSettings.open).mockReset());

  it('a browser shows the hint and asks no plugin', async () => {
    const hint = vi.fn();
    await platformNetworkSettings(false, hint).open();
    expect(hint).toHaveBeenCalledTimes(1);
    expect(NativeSettings.open).not.toHaveBeenCalled();
  });

  it.each([
    ['opens the Wi-Fi page', true, false],
    ['fails when the plugin could not open it', false, true],
  ])('a device %s', async (_n, status, fails) => {
    vi.mocked(NativeSettings.open).mockResolvedValue({ status });
    const hint = vi.fn();
    const opening = platformNetworkSettings(true, hint).open();
    if (fails) await expect(opening).rejects.toThrow();
    else await opening;
    expect(NativeSettings.open).toHaveBeenCalledWith({
      optionAndroid: AndroidSettings.Wifi,
      optionIOS: IOSSettings.WiFi,
    });
    expect(hint).not.toHaveBeenCalled();
  });
});
