/*
 * Checks the cast bridge over a fake host: the counted init and release of the host's service, the
 * checks before playing, and the calls the host makes back. Init and release are queued on a
 * promise chain, so the tests let pending jobs settle before they read call counts or the
 * initialised flag. A session has to be acquired before discovery or playing can succeed, and
 * before the bridge answers calls from the host.
 */
import { describe, expect, it } from 'vitest';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { castContract } from '../../protocol/channels/cast.ts';
import { castBridgeProvider } from './cast_bridge.ts';
import { deferred, settle } from '../../testing/player/player_test_support.ts';

function world() {
  const host = new FakeChannelHost();
  const log = silentLog();
  const cast = host.typed(castContract(consts));
  const container = new Container({
    overrides: [overrideValue(channelHostProvider, host), overrideValue(devLogProvider, log)],
  });
  const bridge = container.read(castBridgeProvider);
  const count = (m: 'init' | 'release' | 'startDiscovery' | 'play' | 'stop' | 'stopDiscovery') =>
    cast.calls(m).length;
  return { host, log, cast, bridge, count };
}

describe('cast service init and release', () => {
  it('counted: the first session initialises, the last one going releases, once each', async () => {
    const w = world();
    w.bridge.acquire();
    w.bridge.acquire();
    await settle();
    // Both acquires queue a step, but the second one finds the service initialised and returns, so
    // init is sent once.
    expect([w.count('init'), w.bridge.isInitialised]).toEqual([1, true]);
    w.bridge.releaseOne();
    await settle();
    // Two sessions less one leaves one, so the queued release step returns without a call.
    expect(w.count('release')).toBe(0);
    await w.bridge.startDiscovery();
    w.bridge.releaseOne();
    await settle();
    // The count reached zero, so release goes out although a search was running; the bridge also
    // resets its search count then.
    expect([w.count('release'), w.bridge.isInitialised]).toEqual([1, false]);
    await expect(w.bridge.startDiscovery()).rejects.toThrow(text('castNotInitialised'));
    await expect(w.bridge.castPlay('http://a/b', 'tv', 't')).rejects.toThrow(text('castNotInitialised'));
    // The others simply do nothing then.
    await w.bridge.stopDiscovery();
    await w.bridge.stopOnDevice();
    expect([w.count('stopDiscovery'), w.count('stop')]).toEqual([0, 0]);
  });

  it('one call in flight: a release waits for the init before it, and discovery waits for the init', async () => {
    const w = world();
    const init = deferred<null>();
    // The init answer is a promise held open by the test, which keeps the lifecycle chain pending
    // until it is resolved.
    w.host.answer(consts.channelCast, consts.castMethodInit, () => init.promise);
    w.bridge.acquire();
    const discovery = w.bridge.startDiscovery();
    await settle();
    // Discovery waits for the lifecycle chain before it checks the flag, so it neither fails early
    // nor overtakes the init.
    expect(w.count('startDiscovery')).toBe(0);
    init.resolve(null);
    await discovery;
    expect(w.count('startDiscovery')).toBe(1);
  });

  it('a session built and gone before the init ran sends neither', async () => {
    const w = world();
    w.bridge.acquire();
    // Both calls run in the same turn, before any queued step. The init step then sees zero
    // sessions and the release step sees no initialised service, so both return.
    w.bridge.releaseOne();
    await settle();
    expect([w.count('init'), w.count('release')]).toEqual([0, 0]);
  });

  it('a failed init is logged and leaves the service uninitialised; the next session tries again', async () => {
    const w = world();
    w.cast.fail('init', 'busy');
    w.bridge.acquire();
    await settle();
    expect([w.bridge.isInitialised, w.log.errors.length]).toEqual([false, 1]);
    // The failed session still counts, so it is given back first; its release step sends nothing
    // because init never succeeded.
    w.bridge.releaseOne();
    w.cast.answer('init', undefined);
    w.bridge.acquire();
    await settle();
    expect([w.bridge.isInitialised, w.count('init')]).toEqual([true, 2]);
  });
});

describe('castPlay', () => {
  // No session is acquired here, yet the argument message appears and not the uninitialised one,
  // because the arguments are checked first. An empty address wins over a missing device, as the
  // first row shows.
  it.each([
    ['', undefined, 'castEmptyAddress'],
    ['', 'tv', 'castEmptyAddress'],
    ['http://a/b', undefined, 'castNoDevice'],
    ['http://a/b', '', 'castNoDevice'],
  ] as const)('url %j, device %j: %s', async (url, device, message) => {
    const w = world();
    await expect(w.bridge.castPlay(url, device, 't')).rejects.toThrow(text(message));
  });

  it('sends device, url and title once initialised', async () => {
    const w = world();
    w.bridge.acquire();
    // No settling is needed after the acquire: playing waits for the queued init by itself.
    await w.bridge.castPlay('http://a/b.mp4', 'tv', '烟火江湖 第1集');
    expect(w.host.callsOf(consts.channelCast, consts.castMethodPlay)[0]!.args).toEqual({
      [consts.castKeyDevice]: 'tv',
      [consts.castKeyUrl]: 'http://a/b.mp4',
      [consts.castKeyTitle]: '烟火江湖 第1集',
    });
  });
});

describe("the host's calls", () => {
  // The bridge installs its call handler inside the init step, so a call delivered before that
  // step ran would not reach it.
  async function installed() {
    const w = world();
    w.bridge.acquire();
    await settle();
    const lists: unknown[] = [];
    const results: unknown[] = [];
    w.bridge.listenDevices((d) => lists.push(d));
    w.bridge.listenResults((r) => results.push(r));
    return { ...w, lists, results };
  }

  it('"onDevices" with a list of maps hands the list on after the turn; [] gives an empty list', async () => {
    const w = await installed();
    w.bridge.handleCall({ method: consts.castCallDevices, args: [{ id: 1, name: 'TV' }] });
    // The list is decoded at once but handed on in a later promise job, so listeners never run
    // inside the host's call.
    expect(w.lists).toEqual([]);
    await settle();
    await w.host.deliver(consts.channelCast, consts.castCallDevices, []);
    await settle();
    expect(w.lists).toEqual([[{ id: 1, name: 'TV' }], []]);
  });

  // After spreading, the arguments are a bare map, a text, null, and a list whose second entry is
  // no map. One bad entry fails the whole call, so the good entry before it is not delivered
  // either.
  it.each([[{ id: 1 }], ['tv'], [null], [[{ id: 1 }, 'tv']]])(
    '"onDevices" with %j fails the call',
    async (arg) => {
      const w = await installed();
      await expect(w.host.deliver(consts.channelCast, consts.castCallDevices, arg)).rejects.toThrow();
      await settle();
      expect(w.lists).toEqual([]);
    },
  );

  it('results are read and handed on; an unknown method is answered with no value', async () => {
    const w = await installed();
    // The success flag is the text 'true', not a boolean, and reads as false; the absent code and
    // message become empty texts.
    await w.host.deliver(consts.channelCast, consts.castCallPlayResult, { [consts.castKeySuccess]: 'true' });
    await w.host.deliver(consts.channelCast, consts.castCallError, { [consts.castKeyMessage]: 'gone' });
    expect(await w.host.deliver(consts.channelCast, 'somethingNew', 5)).toBeNull();
    // A payload that is no map throws while decoding, before anything is scheduled, so the results
    // below stay at two.
    await expect(w.host.deliver(consts.channelCast, consts.castCallError, 'x')).rejects.toThrow();
    await settle();
    expect(w.results).toEqual([
      { success: false, code: '', message: '' },
      { success: false, code: '', message: 'gone' },
    ]);
  });
});
