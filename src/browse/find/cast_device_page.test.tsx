// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { rootNavigatorProvider, type RootNavigator } from '../../core/base/root_navigator.ts';
import { consts, text } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { castContract } from '../../protocol/channels/cast.ts';
import { settle } from '../../testing/player/player_test_support.ts';
import { CastDevicePage } from './cast_device_page.tsx';

// Drives the cast device page against a fake channel host, with no real cast service behind it.
// Each test mounts the page through one helper, feeds it device lists as the platform side would
// deliver them, and then checks what is on screen, what was passed to the navigator's pop and
// which cast methods were called. The helper builds a new host, container and pop record each
// time, so the tests share no state but the document, which is cleaned after each.
afterEach(cleanup);

async function mount(current = '', initFails = false) {
  const host = new FakeChannelHost();
  // The failure must be set before the render, because the page starts the cast service as it
  // mounts.
  if (initFails) host.fail(consts.channelCast, consts.castMethodInit);
  const popped: unknown[] = [];
  // The current device is given only through the route's query. The page below is rendered without
  // its currentDevice prop, so the mark checked in the first test has to come from here.
  const navigator = {
    current: {
      name: '',
      location: '',
      params: {},
      query: current ? { [consts.navQueryDevice]: current } : {},
    },
  } as unknown as Navigator;
  const container = new Container({
    overrides: [
      overrideValue(channelHostProvider, host),
      overrideValue(devLogProvider, silentLog()),
      overrideValue(navigatorProvider, navigator),
      overrideValue(rootNavigatorProvider, {
        // Records the value and answers true: push returns the new length, which is at least 1. A
        // pop without a value is recorded as undefined, so it still counts.
        pop: (r?: unknown) => popped.push(r) > 0,
      } as unknown as RootNavigator),
    ],
  });
  render(
    <ContainerScope container={container}>
      <CastDevicePage playerId={5} />
    </ContainerScope>,
  );
  // Lets the start of the cast service finish, so tests begin from a settled page.
  await act(settle);
  const devices = async (list: unknown[]) => {
    await act(async () => {
      await host.deliver(consts.channelCast, consts.castCallDevices, list);
      await settle();
    });
  };
  return { host, popped, devices, cast: host.typed(castContract(consts)) };
}

/**
 * Waits one animation frame. The page closes itself inside a frame callback asked for during the
 * tap; this one is asked for later, so it runs after the page's.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('cast device page', () => {
  it('searches with no device found, then lists devices live with the current one marked', async () => {
    const w = await mount('b2');
    expect(screen.getByText(text('castSearching'))).toBeTruthy();
    // Both texts stand together: the search is still running while the list is empty.
    expect(screen.getByText(text('castNoDevices'))).toBeTruthy();
    expect(screen.getByRole('button', { name: text('castBackLabel') })).toBeTruthy();
    await w.devices([
      { id: 'a1', name: '客厅电视' },
      { id: 'b2', name: '卧室电视' },
    ]);
    expect(screen.queryByText(text('castNoDevices'))).toBeNull();
    expect(screen.queryByRole('button', { name: text('castBackLabel') })).toBeNull();
    expect(screen.getByRole('button', { name: '卧室电视' }).getAttribute('aria-current')).toBe('true');
    // An unmarked row has no aria-current attribute at all, hence null and not 'false'.
    expect(screen.getByRole('button', { name: '客厅电视' }).getAttribute('aria-current')).toBeNull();
    expect(screen.getByText(text('castHelpHeading2'))).toBeTruthy();
  });

  it('opened directly, with a cast service that cannot start: no endless search, an empty state and a way back', async () => {
    const w = await mount('', true);
    expect(screen.queryByText(text('castSearching'))).toBeNull();
    expect(screen.getByText(text('castNoDevices'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: text('castBackLabel') }));
    // One pop without a value: the way back chooses no device.
    expect(w.popped).toEqual([undefined]);
  });

  it('a tap stops discovery and closes the page with the device id; a device without one cannot be chosen', async () => {
    const w = await mount();
    await w.devices([{ name: '无名设备' }, { id: 42, name: '书房电视' }]);
    fireEvent.click(screen.getByRole('button', { name: '无名设备' }));
    await frame();
    // Checked after a frame has passed, since a wrongly scheduled close would only show then.
    expect([w.popped, w.cast.calls('stopDiscovery')]).toEqual([[], []]);
    fireEvent.click(screen.getByRole('button', { name: '书房电视' }));
    await frame();
    // The device carried the number 42; the page closes with the text '42'.
    expect(w.popped).toEqual(['42']);
    expect(w.cast.calls('stopDiscovery')).toHaveLength(1);
  });
});
