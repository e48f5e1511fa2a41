/*
 * Drives the advert bridge through a real typed channel on top of a fake host, so the decoding of
 * replies and events is tested together with the bridge's own state. A test scripts the host's
 * answers, calls the bridge, delivers events as the SDK would and then compares the recorded
 * callbacks and host calls. Tests about showing adverts first go through a helper that completes a
 * start, because the bridge refuses shows before that.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { TypedChannel } from '../channels/typed_channel.ts';
import { catalogue as c } from '../../protocol/catalogue/index.ts';
import { advertSdkContract } from '../../protocol/channels/advert_sdk.ts';
import { ChannelFormatError } from '../../protocol/channels/wire.ts';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { AdvertCallbacks } from './advert_callbacks.ts';
import { AdvertBridge } from './advert_bridge.ts';

const ch = c.advertChannel;
/**
 * The host reports back under the method's own name with a suffix, so each kind of request has its
 * own event name.
 */
const startEvent = c.advertMethodStart + c.advertEventSuffix;
const showEvent = c.advertMethodShow + c.advertEventSuffix;
const rewardEvent = c.advertMethodReward + c.advertEventSuffix;

const sdkChannel = (host: FakeChannelHost, log = silentLog()) =>
  new TypedChannel(advertSdkContract(c), host, log);

/**
 * Scripts only the status answer, which is the first thing the bridge asks for. Tests add answers
 * for other methods themselves. The send helper wraps an event in the map shape the contract
 * expects.
 */
function setup(status: unknown = c.advertStatusOk) {
  const host = new FakeChannelHost().answer(ch, c.advertMethodStatus, status);
  const log = silentLog();
  const bridge = new AdvertBridge(sdkChannel(host, log));
  const send = (method: string, event: unknown) => host.deliver(ch, method, { [c.advertEventKey]: event });
  return { host, bridge, send, log };
}

/**
 * Collects callback names in the order they run, so one toEqual checks order, count and absence
 * together. A reward adds its outcome, as in 'reward:true'.
 */
function recorder() {
  const seen: string[] = [];
  const callbacks = new AdvertCallbacks({
    onReady: () => seen.push('ready'),
    onShown: () => seen.push('shown'),
    onClosed: () => seen.push('closed'),
    onClicked: () => seen.push('clicked'),
    onFailed: () => seen.push('failed'),
    onRewardResult: (earned) => seen.push(`reward:${earned}`),
  });
  return { seen, callbacks };
}

/**
 * Brings a bridge to the started state. The start promise settles only with an event, so it cannot
 * be awaited first.
 */
async function started(status?: unknown) {
  const s = setup(status);
  const start = s.bridge.startSdk('app-1', 'x', AdvertCallbacks.none);
  // The start call goes out after the status answer. An event delivered earlier would find no
  // pending start to settle, and the promise would stay open.
  await vi.waitFor(() => expect(s.host.callsOf(ch, c.advertMethodStart)).toHaveLength(1));
  await s.send(startEvent, c.advertEventStarted);
  expect(await start).toBe(true);
  return s;
}

describe('advert bridge start', () => {
  it('sends the app id and extra, and resolves with the started event', async () => {
    const { host, bridge } = await started();
    expect(host.callsOf(ch, c.advertMethodStart)[0]!.args).toEqual({
      [c.advertArgAppId]: 'app-1',
      [c.advertArgExtra]: 'x',
    });
    expect(bridge.readyToShow).toBe(true);
  });

  // Both rows must end alike: the explicit failure text and a reply of the wrong type each make
  // the SDK unusable.
  it.each([
    ['the failure status text', c.advertStatusFailure],
    ['a reply that is not a text', 42],
  ])('an SDK answering %s is unusable: start fails and shows never reach the host', async (_n, status) => {
    const { host, bridge } = setup(status);
    const r = recorder();
    expect(await bridge.startSdk('app', '', r.callbacks)).toBe(false);
    expect(bridge.unusable).toBe(true);
    expect(await bridge.showAdvert('p', r.callbacks)).toBe(c.advertStatusFailure);
    await bridge.showRewardAdvert('p', r.callbacks);
    // One entry each for the start, the show and the reward request, which share this recorder.
    expect(r.seen).toEqual(['failed', 'failed', 'failed']);
    // Three requests needed the status, yet the host was asked once.
    expect(host.callsOf(ch, c.advertMethodStatus)).toHaveLength(1);
    expect(host.callsOf(ch, c.advertMethodShow)).toHaveLength(0);
    expect(host.callsOf(ch, c.advertMethodReward)).toHaveLength(0);
  });

  it('a start call that throws fails the start, and a later show fails at once', async () => {
    const { host, bridge } = setup();
    host.fail(ch, c.advertMethodStart);
    const r = recorder();
    expect(await bridge.startSdk('app', '', r.callbacks)).toBe(false);
    expect(bridge.startState).toBe('failed');
    // Uses the empty callbacks, so the single 'failed' expected in the recorder can only come from
    // the start.
    expect(await bridge.showAdvert('p', AdvertCallbacks.none)).toBe(c.advertStatusFailure);
    expect(r.seen).toEqual(['failed']);
  });

  it('a started event after the start was answered keeps it started and runs onReady again', async () => {
    const { host, bridge, send } = setup();
    const r = recorder();
    const start = bridge.startSdk('app', '', r.callbacks);
    await vi.waitFor(() => expect(host.callsOf(ch, c.advertMethodStart)).toHaveLength(1));
    await send(startEvent, c.advertEventStarted);
    // The first event has already settled and cleared the pending start, so this one only sets the
    // state again and runs onReady.
    await send(startEvent, c.advertEventStarted);
    expect(await start).toBe(true);
    expect(bridge.startState).toBe('started');
    expect(r.seen).toEqual(['ready', 'ready']);
  });
});

describe('advert bridge events', () => {
  it('routes each kind to the callbacks of its newest request', async () => {
    const { host, bridge, send } = await started();
    host.answer(ch, c.advertMethodShow, 'ok');
    const oldShow = recorder();
    const show = recorder();
    const reward = recorder();
    // Superseded by the next show before any event arrives, so its recorder has to stay empty.
    await bridge.showAdvert('p1', oldShow.callbacks);
    expect(await bridge.showAdvert('p2', show.callbacks)).toBe('ok');
    await bridge.showRewardAdvert('r1', reward.callbacks);
    expect(host.callsOf(ch, c.advertMethodReward)[0]!.args).toEqual({
      [c.advertArgRewardUser]: '',
      [c.advertArgPlacement]: 'r1',
    });

    for (const e of [c.advertEventShown, c.advertEventClicked, c.advertEventClosed, c.advertEventFailed]) {
      await send(showEvent, e);
    }
    // A started event is mixed in on purpose: it is a valid event, but has no meaning for a
    // reward, and must leave no trace between the others.
    for (const e of [
      c.advertEventShown,
      c.advertEventClicked,
      c.advertEventRewardEarned,
      c.advertEventRewardDenied,
      c.advertEventStarted,
      c.advertEventClosed,
    ]) {
      await send(rewardEvent, e);
    }
    expect(oldShow.seen).toEqual([]);
    // The show kind has no clicked callback; the reward kind ignores start events.
    expect(show.seen).toEqual(['shown', 'closed', 'failed']);
    expect(reward.seen).toEqual(['shown', 'clicked', 'reward:true', 'reward:false', 'closed']);
  });

  // The last column tells whether exactly one ChannelFormatError is logged. An unknown method is
  // passed over without an entry, while a bad payload on a known method is logged.
  it.each([
    ['an unknown method', 'otherEvent', { [c.advertEventKey]: c.advertEventShown }, false],
    ['arguments that are not a map', showEvent, 'shown', true],
    ['a map without the event', showEvent, { other: c.advertEventShown }, true],
    ['an event that is not a text', showEvent, { [c.advertEventKey]: 7 }, true],
    ['an unknown event', showEvent, { [c.advertEventKey]: 'exploded' }, true],
  ])('ignores %s (a malformed event is logged)', async (_n, method, args, logged) => {
    const { host, bridge, log } = await started();
    host.answer(ch, c.advertMethodShow, 'ok');
    const r = recorder();
    await bridge.showAdvert('p', r.callbacks);
    expect(await host.deliver(ch, method, args)).toBeNull();
    expect(r.seen).toEqual([]);
    expect(log.errors.map((e) => e instanceof ChannelFormatError)).toEqual(logged ? [true] : []);
    // A proper event after the bad one must still arrive, which shows that the handler survived.
    await host.deliver(ch, showEvent, { [c.advertEventKey]: c.advertEventShown });
    expect(r.seen).toEqual(['shown']);
  });

  it('keeps delivering after a callback throws', async () => {
    const { host, bridge, send } = await started();
    host.answer(ch, c.advertMethodShow, 'ok');
    const seen: string[] = [];
    await bridge.showAdvert(
      'p',
      new AdvertCallbacks({
        // The error must stay inside this one callback; otherwise the closed event below would not
        // be recorded.
        onShown: () => {
          throw new Error('view gone');
        },
        onClosed: () => seen.push('closed'),
      }),
    );
    await send(showEvent, c.advertEventShown);
    await send(showEvent, c.advertEventClosed);
    expect(seen).toEqual(['closed']);
  });

  it('a show whose reply is not a text, or whose call throws, fails through onFailed', async () => {
    const { host, bridge } = await started();
    const r = recorder();
    // A number where the contract wants a text counts as a failed show, just as a call that throws
    // does.
    host.answer(ch, c.advertMethodShow, 5);
    expect(await bridge.showAdvert('p', r.callbacks)).toBe(c.advertStatusFailure);
    host.fail(ch, c.advertMethodShow);
    expect(await bridge.showAdvert('p', r.callbacks)).toBe(c.advertStatusFailure);
    expect(r.seen).toEqual(['failed', 'failed']);
  });

  it('a show asked while the status question is still open fails at once', async () => {
    // Holds the resolver of the status reply, so the test decides when the question is answered.
    // It is assigned when the host is asked, hence the definite assignment mark.
    let answer!: (v: string) => void;
    const host = new FakeChannelHost().answer(
      ch,
      c.advertMethodStatus,
      () => new Promise((r) => (answer = r)),
    );
    const bridge = new AdvertBridge(sdkChannel(host));
    const start = bridge.startSdk('app', '', AdvertCallbacks.none);
    const r = recorder();
    // The question has been asked but not answered, so the show does not wait: it finds the bridge
    // not ready and fails.
    expect(await bridge.showAdvert('p', r.callbacks)).toBe(c.advertStatusFailure);
    expect(r.seen).toEqual(['failed']);
    // The start itself must be unharmed by the early show. It goes on to call the host, and the
    // failed event then settles it with false.
    answer(c.advertStatusOk);
    await vi.waitFor(() => expect(host.callsOf(ch, c.advertMethodStart)).toHaveLength(1));
    await host.deliver(ch, startEvent, { [c.advertEventKey]: c.advertEventFailed });
    expect(await start).toBe(false);
  });
});
