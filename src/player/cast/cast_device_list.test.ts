/*
 * Follows a cast device list through its life: opened by a page, fed by the host's reports, and
 * dropped when nobody watches it. The real cast bridge runs underneath over a fake host, so the
 * assertions count the calls the host receives. The helper opens one list and keeps it alive with
 * a container listener; a test leaves the page by ending that listener, flushing disposals and
 * letting the pending work settle. Cases with two lists show that the bridge's search count keeps
 * one page from ending the other's search.
 */
import { describe, expect, it } from 'vitest';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { castContract } from '../../protocol/channels/cast.ts';
import { castBridgeProvider } from './cast_bridge.ts';
import { castDeviceListOf } from './cast_device_list.ts';
import { settle } from '../../testing/player/player_test_support.ts';

function world(query: Record<string, string> = {}, initialised = true, initFails = false) {
  const host = new FakeChannelHost();
  // Has to be set before the list or a session exists, since either one may trigger the init.
  if (initFails) host.fail(consts.channelCast, consts.castMethodInit);
  const cast = host.typed(castContract(consts));
  // The page on top; a test opens another by replacing it.
  const navigator = { current: { name: '', location: '', params: {}, query } } as unknown as Navigator & {
    current: { query: Record<string, string> };
  };
  const container = new Container({
    overrides: [
      overrideValue(channelHostProvider, host),
      overrideValue(devLogProvider, silentLog()),
      overrideValue(navigatorProvider, navigator),
    ],
  });
  // This session belongs to the test, not to the list, so the service stays initialised after the
  // list is gone.
  if (initialised) container.read(castBridgeProvider).acquire();
  const p = castDeviceListOf(3, 'page-1');
  // The listener does nothing with the state; it only keeps the list from being disposed while the
  // page counts as open.
  const stop = container.listen(p, () => undefined);
  /** A page that watched the list goes; its disposal and what follows it have run. */
  const leave = async (unwatch: () => void) => {
    // The order matters: the list can be disposed only once unwatched, and the host calls its
    // disposal causes are asynchronous, so they need the settling at the end.
    unwatch();
    container.flushDisposals();
    await settle();
  };
  return { host, cast, container, navigator, p, stop, leave, state: () => container.read(p) };
}

describe('cast device list', () => {
  it('marks the device of the query, runs discovery and follows the device reports', async () => {
    const w = world({ [consts.navQueryDevice]: 'tv' });
    // Read before anything has settled: the mark and the searching flag are there at once, ahead
    // of the discovery call to the host.
    expect(w.state()).toEqual({ devices: [], selectedDevice: 'tv', searching: true });
    await settle();
    expect(w.cast.calls('startDiscovery')).toHaveLength(1);
    await w.host.deliver(consts.channelCast, consts.castCallDevices, [{ id: 'tv', name: '客厅电视' }]);
    await settle();
    expect(w.state()).toEqual({
      devices: [{ id: 'tv', name: '客厅电视' }],
      selectedDevice: 'tv',
      searching: true,
    });
    // An empty report replaces the earlier devices; it is not ignored or merged.
    await w.host.deliver(consts.channelCast, consts.castCallDevices, []);
    await settle();
    expect(w.state().devices).toEqual([]);
  });

  it('no device in the query marks none; leaving the page stops discovery and the reports', async () => {
    const w = world();
    expect(w.state().selectedDevice).toBe('');
    await settle();
    w.stop();
    w.container.flushDisposals();
    await settle();
    expect(w.cast.calls('stopDiscovery')).toHaveLength(1);
    await w.host.deliver(consts.channelCast, consts.castCallDevices, [{ id: 'x' }]);
    await settle();
    // The report above must not bring the dropped list back to life in the container.
    expect(w.container.exists(w.p)).toBe(false);
  });

  it('opened with no cast session (a direct link): it starts the cast service, searches, and lets go when left', async () => {
    const w = world({}, false);
    await settle();
    // Each [undefined] stands for exactly one call made without an argument.
    expect([w.cast.calls('init'), w.cast.calls('startDiscovery'), w.state().searching]).toEqual([
      [undefined],
      [undefined],
      true,
    ]);
    w.stop();
    w.container.flushDisposals();
    await settle();
    // The bridge sends the stop only while the service is initialised, so seeing both calls shows
    // that the search was stopped before the release had finished.
    expect([w.cast.calls('stopDiscovery'), w.cast.calls('release')]).toEqual([[undefined], [undefined]]);
  });

  it('a cast service that cannot start ends the search with an empty list', async () => {
    const w = world({}, false, true);
    await settle();
    // The failed init leaves the bridge uninitialised, so discovery fails before it reaches the
    // host, and the state drops the searching flag.
    expect([w.cast.calls('startDiscovery'), w.state()]).toEqual([
      [],
      { devices: [], selectedDevice: '', searching: false },
    ]);
  });

  it('a page opened again while the last opening still leaves has its own mark and search', async () => {
    const w = world();
    await settle();
    await w.host.deliver(consts.channelCast, consts.castCallDevices, [{ id: 'tv', name: '客厅电视' }]);
    // The user picks a device: the first opening stops its search and starts leaving.
    await w.container.notifier(w.p).stopDiscovery();
    // The query has to change before the second list is first read, since that list takes its mark
    // from the page on top. The first list keeps its own state under the key 'page-1'.
    w.navigator.current = { ...w.navigator.current, query: { [consts.navQueryDevice]: 'tv' } };
    const again = castDeviceListOf(3, 'page-2');
    const stopAgain = w.container.listen(again, () => undefined);
    expect(w.container.read(again).selectedDevice).toBe('tv');
    await settle();
    // The pick took the search count from 1 to 0 and sent a stop, so the second opening starts a
    // new search and brings the count back to 1.
    expect(w.cast.calls('startDiscovery')).toHaveLength(2);
    // The first opening goes: the second one's search goes on and follows the reports.
    await w.leave(w.stop);
    // The one stop is from the pick. If leaving stopped the first search a second time, the count
    // would fall from 1 to 0 and end the search of the page still open.
    expect(w.cast.calls('stopDiscovery')).toHaveLength(1);
    await w.host.deliver(consts.channelCast, consts.castCallDevices, [{ id: 'tv' }, { id: 'bed' }]);
    await settle();
    expect(w.container.read(again).devices).toHaveLength(2);
    await w.leave(stopAgain);
    expect(w.cast.calls('stopDiscovery')).toHaveLength(2);
  });

  it('without a pick, the host stops searching only when the last of two openings goes', async () => {
    const w = world();
    const again = castDeviceListOf(3, 'page-2');
    const stopAgain = w.container.listen(again, () => undefined);
    await settle();
    // Each opening sends its own start, so the bridge now counts two searches.
    expect(w.cast.calls('startDiscovery')).toHaveLength(2);
    await w.leave(w.stop);
    // The count goes from 2 to 1, so the bridge returns without telling the host; the next leave
    // takes it to 0 and sends the single stop.
    expect(w.cast.calls('stopDiscovery')).toHaveLength(0);
    await w.leave(stopAgain);
    expect(w.cast.calls('stopDiscovery')).toHaveLength(1);
  });
});
