/*
 * Checks how orientation listeners stack over one host subscription: who receives an event, and
 * when the host is told to start and stop. The helper wires the bridge to a fake host and collects
 * what is heard from the listeners in one shared list, each entry prefixed with the listener's
 * name, so a single comparison shows both the receiver and the order. Events are sent through the
 * typed channel, except where a test needs a raw method name or a payload of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { orientationContract } from '../../protocol/channels/orientation.ts';
import { startOrientationEvents } from './orientation_events.ts';
import { settle } from '../../testing/player/player_test_support.ts';

function world() {
  const host = new FakeChannelHost();
  const channel = host.typed(orientationContract(consts));
  const container = new Container({
    overrides: [overrideValue(channelHostProvider, host), overrideValue(devLogProvider, silentLog())],
  });
  const heard: string[] = [];
  const start = (name: string) =>
    startOrientationEvents(container, (o) => heard.push(name + ':' + String(o)));
  const send = (o: string | undefined) => channel.emit('orientation', o);
  return { host, channel, heard, start, send };
}

describe('orientation events', () => {
  it('the last started listener receives; its stop hands events back to the one before', async () => {
    const w = world();
    const stopA = w.start('a');
    const stopB = w.start('b');
    await w.send(consts.orientationLandscapeTextA);
    await stopB();
    await w.send(consts.orientationPortraitText);
    expect(w.heard).toEqual(['b:' + consts.orientationLandscapeTextA, 'a:' + consts.orientationPortraitText]);
    // Host calls are chained on a promise inside the bridge, so the counts are read once the
    // queued jobs have run.
    await settle();
    // Only a push that makes the stack one deep sends start, so b adds none; b's stop leaves a in
    // place, so no stop goes out yet.
    expect([w.channel.calls('start').length, w.channel.calls('stop').length]).toEqual([1, 0]);
    await stopA();
    expect(w.channel.calls('stop')).toHaveLength(1);
    await w.send(consts.orientationLandscapeTextB);
    expect(w.heard).toHaveLength(2);
  });

  it('stopping an earlier listener leaves the later one receiving; a second stop does nothing', async () => {
    const w = world();
    const stopA = w.start('a');
    w.start('b');
    await stopA();
    // The entry left the stack on the first call; the repeat returns early and must not disturb b
    // or send a host stop.
    await stopA();
    await w.send(undefined);
    expect(w.heard).toEqual(['b:undefined']);
    expect(w.channel.calls('stop')).toHaveLength(0);
  });

  it('a call of another method, or a payload that is not text, reaches nobody', async () => {
    const w = world();
    w.start('a');
    expect(await w.host.deliver(consts.channelOrientationMethods, 'other', 'x')).toBeNull();
    // The right method with a number as its payload: the call itself resolves, yet the listener
    // must not run, not even with undefined.
    await w.host.deliver(consts.channelOrientationMethods, consts.orientationMethodEvent, 5);
    expect(w.heard).toEqual([]);
  });
});
