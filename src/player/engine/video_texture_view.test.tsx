// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import {
  playerMethodsContract,
  playerViewsContract,
  type VideoFitName,
} from '../../protocol/channels/player.ts';
import { VideoTextureView } from './video_texture_view.tsx';

afterEach(cleanup);

/**
 * Renders the view for player 12 against a fake host and hands back both channels' recorded calls.
 * The log override keeps only the message of each error, not the error object.
 */
function mount(fit: VideoFitName) {
  const host = new FakeChannelHost();
  const errors: string[] = [];
  const container = new Container({
    overrides: [
      overrideValue(channelHostProvider, host),
      overrideValue(devLogProvider, { info: () => undefined, error: (m) => errors.push(m) }),
    ],
  });
  // Both renders share one container. The effect that creates the host view depends on it, so a
  // new container on rerender would dispose the view and create another.
  const view = (playerId: number, f: VideoFitName) => (
    <ContainerScope container={container}>
      <VideoTextureView playerId={playerId} fit={f} />
    </ContainerScope>
  );
  const r = render(view(12, fit));
  return {
    methods: host.typed(playerMethodsContract(consts)),
    views: host.typed(playerViewsContract(consts)),
    errors,
    rerender: (playerId: number, f: VideoFitName) => r.rerender(view(playerId, f)),
    unmount: r.unmount,
  };
}

/**
 * The component doesn't await its channel calls, so a few microtask turns are needed for a
 * rejection to reach the catch handler that logs it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('video texture view', () => {
  it('asks the host for one view with the player id and the first fit, and releases it', () => {
    const t = mount('cover');
    const [created] = t.views.calls('create');
    expect(created).toMatchObject({ playerId: 12, fit: 'cover' });
    const element = document.querySelector(`[${consts.playerViewElementAttr}="${created!.viewId}"]`);
    expect(element).not.toBeNull();
    // The first fit travels inside the create call, so mounting alone sends no fit message.
    expect(t.methods.calls('viewFit')).toEqual([]);
    t.unmount();
    expect(t.views.calls('dispose')).toEqual([{ viewId: created!.viewId }]);
  });

  it('sends a changed fit once, the same fit never, and a new player id alone nothing', () => {
    const t = mount('contain');
    t.rerender(12, 'cover');
    // Repeating cover matches the fit last sent, so nothing goes out. Player 13 with cover leaves
    // the fit unchanged and is silent too; the later fill is then sent with id 13, the newest one.
    t.rerender(12, 'cover');
    t.rerender(13, 'cover');
    t.rerender(13, 'fill');
    expect(t.methods.calls('viewFit')).toEqual([
      { id: 12, fit: 'cover' },
      { id: 13, fit: 'fill' },
    ]);
    // The creating effect does not depend on the player id, so moving from 12 to 13 keeps the one
    // host view.
    expect(t.views.calls('create')).toHaveLength(1);
  });

  it('swallows a failed fit message into the developer log', async () => {
    const t = mount('contain');
    // Set before the rerender, because the changed fit is sent by the effect which that rerender
    // triggers.
    t.methods.fail('viewFit', 'gone');
    t.rerender(12, 'fill');
    await settle();
    expect(t.errors).toEqual([consts.playerLogViewFitFailed]);
  });
});
