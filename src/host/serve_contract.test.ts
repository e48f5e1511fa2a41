/*
 * Runs typed channels end to end inside one process: a TypedChannel on the app side talks through
 * a ChannelRegistry or a FakeChannelHost to a host side that goes by the same contract. Calls
 * travel from app to host and back, events from host to app. Each test that needs a channel builds
 * its own registry or fake, so no listener or recorded call passes from one test to the next. The
 * advert view tests also call the contract's codecs directly, with no channel between.
 */
import { describe, expect, it } from 'vitest';
import { catalogue as c } from '../protocol/catalogue/index.ts';
import { FakeChannelHost } from '../testing/core/fake_channel_host.ts';
import { TypedChannel } from '../core/channels/typed_channel.ts';
import { advertSdkContract, type AdvertSdkEvent } from '../protocol/channels/advert_sdk.ts';
import { advertViewEventsContract, advertViewsContract } from '../protocol/channels/advert_views.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { ChannelFormatError } from '../protocol/channels/wire.ts';
import { HostEvents, serveContract } from './serve_contract.ts';

const contract = advertSdkContract(c);

/**
 * A log that prints nothing and keeps the error values it is given, so a test can assert that none
 * was reported. The message is dropped, but an error logged without a value still adds an
 * undefined entry.
 */
function silent() {
  const errors: unknown[] = [];
  return { errors, info() {}, error: (_m: string, e?: unknown) => errors.push(e) };
}

describe('typed channel over the registry', () => {
  it('carries typed calls and events between the app side and the host side', async () => {
    const registry = new ChannelRegistry();
    const seen: unknown[] = [];
    serveContract(registry, contract, {
      status: () => c.advertStatusOk,
      start: (args) => void seen.push(args),
      // The comma expression records the decoded arguments and still answers with the reply the
      // app side must receive.
      show: (args) => (seen.push(args), 'shown-reply'),
      reward: () => undefined,
    });
    const log = silent();
    const app = new TypedChannel(contract, registry, log);
    const events: AdvertSdkEvent[] = [];
    const stop = app.on('show', (e) => events.push(e));
    expect(await app.call('status')).toBe(c.advertStatusOk);
    await app.call('start', { appId: 'a', extra: '' });
    expect(await app.call('show', { placement: 'p', style: 1, muted: true })).toBe('shown-reply');
    expect(seen).toEqual([
      { appId: 'a', extra: '' },
      { placement: 'p', style: 1, muted: true },
    ]);
    const host = new HostEvents(registry, contract);
    await host.emit('show', 'closed');
    // Nothing listens for reward here: its event must neither reach the show listener nor end up
    // in the log as an error.
    await host.emit('reward', 'rewardEarned');
    stop();
    // Sent after stop(), so the events list must still hold only the earlier 'closed'.
    await host.emit('show', 'shown');
    expect(events).toEqual(['closed']);
    expect(log.errors).toEqual([]);
  });

  it('the host refuses malformed arguments; the app refuses a malformed result', async () => {
    const registry = new ChannelRegistry();
    serveContract(registry, contract, {
      // The cast gets a number past the type checker, so the refusal has to come at run time.
      status: () => 42 as unknown as string,
      start: () => undefined,
      show: () => 'ok',
      reward: () => undefined,
    });
    // Invokes the registry directly, because a TypedChannel call would not compile with such
    // arguments. serveContract turns the decoder's ChannelFormatError into a PlatformException,
    // and the show handler never runs.
    await expect(
      registry.invoke(c.advertChannel, c.advertMethodShow, { [c.advertArgShowMuted]: 'yes' }),
    ).rejects.toMatchObject({ name: 'PlatformException', code: c.channelBadArgs });
    const app = new TypedChannel(contract, registry, silent());
    await expect(app.call('status')).rejects.toBeInstanceOf(ChannelFormatError);
  });
});

describe('typed face of the fake host', () => {
  it('answers by decoded arguments, records calls and emits events in contract terms', async () => {
    const fake = new FakeChannelHost();
    const sdk = fake.typed(contract);
    sdk.answer('status', c.advertStatusFailure).answer('show', (a) => `reply:${a.placement}`);
    const app = new TypedChannel(contract, fake, silent());
    expect(await app.call('status')).toBe(c.advertStatusFailure);
    expect(await app.call('show', { placement: 'p9', style: 0, muted: false })).toBe('reply:p9');
    expect(sdk.calls('show')).toEqual([{ placement: 'p9', style: 0, muted: false }]);
    // The same call as it went over the wire: calls() gives decoded arguments, callsOf() the raw
    // map under the catalogue's keys, so this pins the encoding too.
    expect(fake.callsOf(c.advertChannel, c.advertMethodShow)[0]!.args).toEqual({
      [c.advertArgPlacement]: 'p9',
      [c.advertArgShowStyle]: 0,
      [c.advertArgShowMuted]: false,
    });
    const starts: AdvertSdkEvent[] = [];
    app.on('start', (e) => starts.push(e));
    await sdk.emit('start', 'started');
    expect(starts).toEqual(['started']);
    sdk.fail('reward', 'E9');
    await expect(app.call('reward', { user: '', placement: 'r' })).rejects.toMatchObject({ code: 'E9' });
  });
});

describe('advert views contract', () => {
  const views = advertViewsContract(c);

  it('decodes what the app sends for each kind, and refuses a malformed create', () => {
    const inline = {
      [c.advertViewArgType]: c.advertViewTypeInline,
      [c.advertViewArgId]: 4,
      [c.advertViewArgParams]: {
        [c.advertArgPlacement]: 'p',
        [c.advertViewArgWidth]: 402,
        [c.advertViewArgHeight]: 190,
      },
    };
    const decoded = views.methods.create.decodeArgs(inline);
    expect(decoded).toEqual({ kind: 'inline', id: 4, placement: 'p', width: 402, height: 190 });
    expect(views.methods.create.encodeArgs(decoded)).toEqual(inline);
    // The callback type on the wire becomes the kind 'launch'. Sizes may be left out; toEqual
    // treats a missing key and an undefined one alike.
    expect(
      views.methods.create.decodeArgs({
        [c.advertViewArgType]: c.advertViewTypeCallback,
        [c.advertViewArgId]: 5,
        [c.advertViewArgParams]: { [c.advertArgPlacement]: 'launch' },
      }),
    ).toEqual({ kind: 'launch', id: 5, placement: 'launch', width: undefined, height: undefined });
    // Each row overrides one top-level key of the valid create. The id 1.5 is a number and still
    // refused, as ids must be whole.
    for (const bad of [
      { ...inline, [c.advertViewArgId]: 'x' },
      { ...inline, [c.advertViewArgId]: 1.5 },
      { ...inline, [c.advertViewArgType]: 'other' },
      { ...inline, [c.advertViewArgParams]: { [c.advertArgPlacement]: 3 } },
      { ...inline, [c.advertViewArgParams]: { [c.advertViewArgHeight]: 'tall' } },
    ]) {
      expect(() => views.methods.create.decodeArgs(bad)).toThrow(ChannelFormatError);
    }
  });

  it("a view's events reach the app by name; a height that is not a text is none", async () => {
    const registry = new ChannelRegistry();
    const contract = advertViewEventsContract(c, 'inline', 9);
    expect(contract.channel).toBe(`${c.advertViewPrefixInline}_9`);
    const app = new TypedChannel(contract, registry, silent());
    const seen: unknown[] = [];
    app.on('shown', (height) => seen.push(height));
    app.on('closed', () => seen.push('closed'));
    const host = new HostEvents(registry, contract);
    await host.emit('shown', '124');
    // Goes around HostEvents, whose payload type is a text, to send the number 124. The listener
    // must still run, with undefined for the height, so the event itself is not lost.
    await registry.callApp(contract.channel, c.advertEventShown, 124);
    await host.emit('closed', undefined);
    expect(seen).toEqual(['124', undefined, 'closed']);
  });
});
