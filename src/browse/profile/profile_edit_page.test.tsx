// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { apiClientProvider, type ApiClient } from '../../core/api/api_client.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { sessionProvider } from '../../core/session.ts';
import { parseLoginResult } from '../../core/api/api_records.ts';
import { ApiError } from '../../protocol/reply_reader.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import { ProfileEditPage } from './profile_edit_page.tsx';

// Unmounts the page after each test; a page left over would make the single-element queries of the
// next test find two matches.
afterEach(cleanup);

const user = { id: 3, nickname: '旧名', avatar: 'http://x/a1.png', avatar_id: 'a1' };

/**
 * Mounts the page signed in, with its surroundings faked. picked is what the push to the picker
 * resolves with, and save decides how the profile request ends. The returned helpers drive the
 * page, while saves and errors collect what it sent and logged.
 */
function mount({ picked, save }: { picked?: unknown; save: () => Promise<void> }) {
  const errors: string[] = [];
  const saves: unknown[][] = [];
  const api = {
    // Records the arguments before running save, so a refused request is recorded as well.
    updateProfile: (...args: unknown[]) => {
      saves.push(args);
      return save();
    },
    fetchUserInfo: async () => undefined,
  } as unknown as ApiClient;
  const toasts: Toasts = {
    showToast: () => {},
    showCenteredToast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
  };
  // The saved notice opens through the root navigator; the fake one, together with the popup host
  // rendered beside the page, puts that dialog where the screen queries can find it.
  const popups = new FakeRootNavigator();
  const container = new Container({
    overrides: [
      fakeNavigatorOverride(popups),
      overrideValue(apiClientProvider, api),
      overrideValue(toastsProvider, toasts),
      overrideValue(navigatorProvider, { push: vi.fn(async () => picked) } as unknown as Navigator),
      overrideValue(devLogProvider, { info: () => undefined, error: (m) => errors.push(m) }),
    ],
  });
  // Has to precede render, because the page copies the session's user once, on its first render.
  container.notifier(sessionProvider).applyLogin(parseLoginResult({ data: { token: 't' }, user }));
  render(
    <ContainerScope container={container}>
      <ProfileEditPage />
      <FakePopupHost />
    </ContainerScope>,
  );
  const avatar = screen.getByRole('button', { name: text('profileAvatarLabel') });
  // The asynchronous act lets the promises started by the tap settle before the test looks at the
  // result.
  const tapSave = () =>
    act(async () => fireEvent.click(screen.getByRole('button', { name: text('profileSaveLabel') })));
  const pick = () => act(async () => fireEvent.click(avatar));
  return { container, avatar, pick, tapSave, saves, errors };
}

describe('ProfileEditPage', () => {
  it.each([
    ['leaving the picker without a choice keeps the avatar', undefined, 'a1', ['旧名', 'a1']],
    ['a picked avatar replaces it', { image: 'http://x/b.png', id: 'b2' }, 'b2', ['旧名', 'b2']],
    ['the default cell saves two empty texts', { image: '', id: '' }, '', ['旧名', '']],
  ])('%s', async (_case, picked, shown, sent) => {
    // The nickname stays untouched in these cases, so only the avatar varies. With b2 picked, the
    // button shows b2 and the request gets '旧名' and 'b2': the session passes on the name and the
    // id, while the image text stays out of the call.
    const h = mount({ picked, save: async () => undefined });
    await h.pick();
    expect(h.avatar.getAttribute('data-avatar')).toBe(shown);
    await h.tapSave();
    expect(h.saves).toEqual([sent]);
    expect(screen.getByRole('dialog', { name: text('profileSavedTitle') })).toBeTruthy();
  });

  it('a refused save shows no notice, leaves the session and is logged, not left unhandled', async () => {
    // An ApiError stands for a refusal by the server, which rejects updateProfile and so stops
    // save before the notice and the reload.
    const h = mount({ save: () => Promise.reject(new ApiError(3, 'no', {})) });
    // Kept for an identity check: after the refusal the session must still hold this same state
    // object, although the field has been edited to a new name.
    const before = h.container.read(sessionProvider);
    fireEvent.change(screen.getByRole('textbox', { name: text('profileNicknameLabel') }), {
      target: { value: '新名' },
    });
    await h.tapSave();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.container.read(sessionProvider)).toBe(before);
    // The fake log keeps only the message, so this proves exactly one entry with the save failure
    // text.
    expect(h.errors).toEqual([text('profileSaveFailed')]);
  });
});
