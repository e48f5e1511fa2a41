// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { channelHostProvider } from '../channels/channel_host.ts';
import { catalogue as c } from '../../protocol/catalogue/index.ts';
import {
  advertViewEventsContract,
  advertViewsContract,
  type AdvertViewEvents,
} from '../../protocol/channels/advert_views.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { Container, overrideValue } from '../base/providers.ts';
import { ContainerScope } from '../base/provider_react.tsx';
import { AdvertCallbacks } from './advert_callbacks.ts';
import type { AdvertViewEvent } from './advert_platform_view.ts';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { NativeAdvertView, inlineAdvertHeight } from './native_advert_view.tsx';

// Unmounts what a test rendered, which also runs the view's effect cleanups before the next test
// starts.
afterEach(cleanup);

describe('inline advert height', () => {
  // Current height 40 and configured height 190 differ on purpose, so the result shows which path
  // was taken: 40 means kept, 190 means the reported text was unusable, 1 means collapsed. "-5" is
  // a finite number but below 0, so it gives 190.
  it.each<[string, AdvertViewEvent, number]>([
    ['shown with 250', { type: 'shown', payload: '250' }, 250],
    ['shown with an empty text', { type: 'shown', payload: '' }, 40],
    ['shown without a height', { type: 'shown', payload: undefined }, 40],
    ['shown with a text that is no number', { type: 'shown', payload: 'tall' }, 190],
    ['shown with a text of spaces', { type: 'shown', payload: '  ' }, 190],
    ['shown with a negative height', { type: 'shown', payload: '-5' }, 190],
    ['failed', { type: 'failed', payload: undefined }, 1],
    ['closed', { type: 'closed', payload: undefined }, 1],
    ['clicked', { type: 'clicked', payload: undefined }, 40],
    ['another event', { type: 'skipped', payload: undefined }, 40],
  ])('%s', (_n, event, expected) => {
    expect(inlineAdvertHeight(event, 40, 190)).toBe(expected);
  });
});

describe('native advert view', () => {
  // Renders one inline view on a fake host and returns handles for both sides: the calls the host
  // received, and senders for the events it would report.
  function mount() {
    const host = new FakeChannelHost().answer(c.advertChannel, c.advertMethodStatus, c.advertStatusOk);
    const log = silentLog();
    const container = new Container({
      overrides: [overrideValue(channelHostProvider, host), overrideValue(devLogProvider, log)],
    });
    const seen: string[] = [];
    const callbacks = new AdvertCallbacks({
      onShown: () => seen.push('shown'),
      onFailed: () => seen.push('failed'),
      onClosed: () => seen.push('closed'),
      onClicked: () => seen.push('clicked'),
    });
    // The fractional sizes show the truncation: the host is asked for 402 by 190, not for rounded
    // values such as 403.
    const view = render(
      <ContainerScope container={container}>
        <NativeAdvertView placementId="inline-1" callbacks={callbacks} width={402.7} height={190.4} />
      </ContainerScope>,
    );
    const views = host.typed(advertViewsContract(c));
    // render() has already flushed the effects, so the create call is on record by now.
    const create = views.calls('create')[0]!;
    // The event channel is named by kind and id, so it can be addressed once the id has been taken
    // from the create call.
    const events = host.typed(advertViewEventsContract(c, 'inline', create.id));
    const element = () =>
      view.container.querySelector<HTMLElement>(`[${c.advertViewElementAttr}="${create.id}"]`);
    // Wrapped in act so that the state change is rendered before the test reads the element's
    // height.
    const send = <K extends keyof AdvertViewEvents>(event: K, payload: AdvertViewEvents[K]) =>
      act(() => events.emit(event, payload) as Promise<unknown>);
    /** Delivers a call as it comes on the wire, whatever its shape. */
    const sendRaw = (method: string, args?: unknown) =>
      act(() => host.deliver(events.contract.channel, method, args) as Promise<unknown>);
    return { host, views, create, element, send, sendRaw, seen, view, log };
  }

  it('starts one pixel high, takes the reported height, and collapses when the advert ends', async () => {
    const t = mount();
    expect(t.create).toEqual({
      kind: 'inline',
      id: t.create.id,
      placement: 'inline-1',
      width: 402,
      height: 190,
    });
    expect(t.element()!.style.height).toBe('1px');
    await t.send('shown', '250');
    expect(t.element()!.style.height).toBe('250px');
    await t.send('clicked', undefined);
    await t.send('closed', undefined);
    expect(t.element()!.style.height).toBe('1px');
    expect(t.seen).toEqual(['shown', 'clicked', 'closed']);
    t.view.unmount();
    // One dispose for one create: the renders caused by the events in between did not make the
    // host's view anew, because the effect depends on the request's content and not on the
    // callbacks.
    expect(t.views.calls('dispose')).toEqual([{ id: t.create.id }]);
  });

  it('an unknown event changes nothing; a height that is no text keeps the height but the advert shows', async () => {
    const t = mount();
    await t.send('shown', '250');
    // An event name outside the contract is answered with null instead of an error, and the
    // handler does not run.
    await expect(t.sendRaw('wobble', '300')).resolves.toBeNull();
    expect(t.element()!.style.height).toBe('250px');
    // The height is sent as a number where the contract has text. The view keeps 250px, which is
    // what inlineAdvertHeight gives for an absent payload; the number itself would have no trim()
    // to call. onShown runs all the same, hence the second "shown".
    await t.sendRaw(c.advertEventShown, 300);
    expect(t.element()!.style.height).toBe('250px');
    expect(t.seen).toEqual(['shown', 'shown']);
    expect(t.log.errors).toEqual([]);
  });

  it('ignores events that arrive after it went away', async () => {
    const t = mount();
    t.view.unmount();
    // The channel handler is gone with the view: the host gets no answer and nothing runs.
    await expect(t.send('shown', '250')).rejects.toThrow();
    // Closing the channel in the effect cleanup removes the handler, so the event is stopped
    // before the view's own mounted check comes into play.
    expect(t.host.hasAppHandler(`${c.advertViewPrefixInline}_${t.create.id}`)).toBe(false);
    expect(t.seen).toEqual([]);
  });

  it('a create the host refuses is logged and reported as failed', async () => {
    const host = new FakeChannelHost().answer(c.advertChannel, c.advertMethodStatus, c.advertStatusOk);
    // Set up before rendering, because the create call goes out in the mount effect.
    host.typed(advertViewsContract(c)).fail('create', 'no-view');
    const log = silentLog();
    const container = new Container({
      overrides: [overrideValue(channelHostProvider, host), overrideValue(devLogProvider, log)],
    });
    const seen: string[] = [];
    const callbacks = new AdvertCallbacks({ onFailed: () => seen.push('failed') });
    render(
      <ContainerScope container={container}>
        <NativeAdvertView placementId="inline-1" callbacks={callbacks} width={300} height={100} />
      </ContainerScope>,
    );
    // The refusal arrives as a rejected promise; an empty async act lets its catch handler run,
    // which logs the error first and then reports the failure.
    await act(async () => {});
    // No event was sent here: onFailed comes from the rejected create call, and it runs once.
    expect(seen).toEqual(['failed']);
    expect(log.errors).toHaveLength(1);
  });
});
