// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { FakeChannelHost } from '../channels/fake_channel_host.ts';
import { channelHostProvider } from '../channels/channel_host.ts';
import { catalogue as c } from '../../protocol/catalogue/index.ts';
import { Container, overrideValue } from '../base/providers.ts';
import { ContainerScope } from '../base/provider_react.tsx';
import { AdvertCallbacks } from './advert_callbacks.ts';
import type { AdvertViewEvent } from './advert_platform_view.ts';
import { NativeAdvertView, inlineAdvertHeight } from './native_advert_view.tsx';

afterEach(cleanup);

describe('inline advert height', () => {
  it.each<[string, AdvertViewEvent, number]>([
    ['shown with 250', { type: 'shown', payload: '250' }, 250],
    ['shown with an empty text', { type: 'shown', payload: '' }, 40],
    ['shown without an argument', { type: 'shown', payload: undefined }, 40],
    ['shown with a text that is no number', { type: 'shown', payload: 'tall' }, 190],
    ['shown with a text of spaces', { type: 'shown', payload: '  ' }, 190],
    ['failed', { type: 'failed', payload: undefined }, 1],
    ['closed', { type: 'closed', payload: undefined }, 1],
    ['clicked', { type: 'clicked', payload: undefined }, 40],
    ['skipped', { type: 'skipped', payload: undefined }, 40],
  ])('%s', (_n, event, expected) => {
    expect(inlineAdvertHeight(event, 40, 190)).toBe(expected);
  });
});

describe('native advert view', () => {
  function mount() {
    const host = new FakeChannelHost().answer(c.advertChannel, c.advertMethodStatus, c.advertStatusOk);
    const container = new Container({ overrides: [overrideValue(channelHostProvider, host)] });
    const seen: string[] = [];
    const callbacks = new AdvertCallbacks({
      onShown: () => seen.push('shown'),
      onFailed: () => seen.push('failed'),
      onClosed: () => seen.push('closed'),
      onClicked: () => seen.push('clicked'),
    });
    const view = render(
      <ContainerScope container={container}>
        <NativeAdvertView placementId="inline-1" callbacks={callbacks} width={402.7} height={190.4} />
      </ContainerScope>,
    );
    const create = host.callsOf(c.advertViewChannel, c.advertViewMethodCreate)[0]!.args as Record<
      string,
      unknown
    >;
    const id = create[c.advertViewArgId] as number;
    const element = () => view.container.querySelector<HTMLElement>(`[${c.advertViewElementAttr}="${id}"]`);
    const send = (event: string, arg?: unknown) =>
      act(() => host.deliver(`${c.advertViewPrefixInline}_${id}`, event, arg) as Promise<unknown>);
    return { create, element, send, seen, view };
  }

  it('starts one pixel high, takes the reported height, and collapses when the advert ends', async () => {
    const t = mount();
    expect(t.create).toMatchObject({
      [c.advertViewArgType]: c.advertViewTypeInline,
      [c.advertViewArgParams]: {
        [c.advertArgPlacement]: 'inline-1',
        [c.advertViewArgWidth]: 402,
        [c.advertViewArgHeight]: 190,
      },
    });
    expect(t.element()!.style.height).toBe('1px');
    await t.send(c.advertEventShown, '250');
    expect(t.element()!.style.height).toBe('250px');
    // A height that is not a text, or an event the contract does not know, changes nothing.
    await t.send(c.advertEventShown, 300);
    await t.send('wobble', '300');
    expect(t.element()!.style.height).toBe('250px');
    await t.send(c.advertEventClicked);
    await t.send(c.advertEventClosed);
    expect(t.element()!.style.height).toBe('1px');
    expect(t.seen).toEqual(['shown', 'shown', 'clicked', 'closed']);
  });

  it('ignores events that arrive after it went away', async () => {
    const t = mount();
    t.view.unmount();
    // The channel handler is gone with the view: the host gets no answer and nothing runs.
    await expect(t.send(c.advertEventShown, '250')).rejects.toThrow();
    expect(t.seen).toEqual([]);
  });
});
