// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { catalogue as c } from '../../protocol/catalogue/index.ts';
import { advertViewsContract } from '../../protocol/channels/advert_views.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { AdvertSlot } from '../../core/base/enums.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { advertBridgeProvider } from '../../core/adverts/advert_bridge.ts';
import { advertItemProvider, type AdvertItem } from '../../core/adverts/advert_service.ts';
import { advertSlotKind, MineAdvertSlot, SearchAdvertSlot, VideoInfoAdvertSlot } from './advert_slots.tsx';

// Unmounts what a test rendered, so the role and class queries of the next test can't find
// leftover slots.
afterEach(cleanup);

/**
 * Only the action type and the target vary, since they decide between picture and native and what
 * the native view asks for. The title matters too: it becomes the picture button's accessible
 * name, which a test below looks up.
 */
const item = (actionType: number, target = 'inline-detail'): AdvertItem => ({
  id: 6,
  title: '片单',
  image: 'https://img.test/a.png',
  actionType,
  target,
  extra: '',
});

/**
 * Renders one slot in a container whose host, log and advert item are replaced. Passing undefined
 * as the advert stands for a slot with nothing to show; the sdk argument is the status the fake
 * host answers with, a working SDK by default.
 */
async function mount(slot: AdvertSlot, advert: AdvertItem | undefined, sdk: string = c.advertStatusOk) {
  const host = new FakeChannelHost().answer(c.advertChannel, c.advertMethodStatus, sdk);
  const container = new Container({
    overrides: [
      overrideValue(channelHostProvider, host),
      overrideValue(devLogProvider, silentLog()),
      overrideValue(advertItemProvider(slot), advert),
    ],
  });
  // Awaited before the render, so the slot's first render already has the SDK status answered by
  // the fake host.
  await container.read(advertBridgeProvider).checkStatus();
  const views: Partial<Record<string, () => React.JSX.Element>> = {
    [AdvertSlot.videoInfo.name]: VideoInfoAdvertSlot,
    [AdvertSlot.mineInfo.name]: MineAdvertSlot,
  };
  // The map holds two slots; the search slot is reached through this fallback.
  const View = views[slot.name] ?? SearchAdvertSlot;
  const view = render(
    <ContainerScope container={container}>
      <View />
    </ContainerScope>,
  );
  return { host, view };
}

describe('advert slots', () => {
  // Type 5 alone is native. The 0 row pins the default: a type without special handling still
  // becomes a picture.
  it.each([
    [1, 'picture'],
    [2, 'picture'],
    [4, 'picture'],
    [5, 'native'],
    [0, 'picture'],
  ])('action type %i is a %s advert', (type, kind) => {
    expect(advertSlotKind(item(type))).toBe(kind);
  });

  it.each([AdvertSlot.videoInfo, AdvertSlot.mineInfo, AdvertSlot.searchInfo])(
    '%s takes no room without an item',
    async (slot) => {
      const { view } = await mount(slot, undefined);
      // Empty markup, not merely an invisible advert: even the padded wrapper must be missing, or
      // the page would show a gap.
      expect(view.container.innerHTML).toBe('');
    },
  );

  it('a native item asks the host for an inline view with its target, even an empty one', async () => {
    const { host } = await mount(AdvertSlot.videoInfo, item(5, ''));
    const create = host.typed(advertViewsContract(c)).calls('create');
    // Exactly one view is created, and the empty target travels on as an empty placement instead
    // of suppressing the request.
    expect(create).toHaveLength(1);
    expect(create[0]).toMatchObject({ kind: 'inline', placement: '' });
  });

  it('with an unusable SDK a native item shows nothing but the space around it', async () => {
    const { view } = await mount(AdvertSlot.videoInfo, item(5), c.advertStatusFailure);
    expect(view.container.querySelector('.native-advert-empty')).not.toBeNull();
    expect(view.container.querySelector('.native-advert-view')).toBeNull();
  });

  it('a picture item is one tappable picture of the slot height', async () => {
    const { view, host } = await mount(AdvertSlot.searchInfo, item(1, '1002'));
    // Found through the item's title, which the slot uses as the button's label.
    const button = view.getByRole('button', { name: '片单' });
    // The search place is 190 units high, and that number must survive into the inline style.
    expect(button.getAttribute('style')).toContain('190');
    expect(host.typed(advertViewsContract(c)).calls('create')).toHaveLength(0);
  });
});
