// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiError } from '../../core/api/api_client.ts';
import { favouritesApiProvider, type FavouritesApi } from './favourites_api.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { overrideValue } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { sessionProvider } from '../../core/session.ts';
import { shortPlayerProvider } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { deferred, playerWorld, settle } from '../../testing/player/player_test_support.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import { loginDialogProvider } from './favourite_toggle.ts';
import { FavouriteToggleView } from './favourite_toggle_view.tsx';

// Queries look through the whole document, so a button left over from an earlier test would make
// getByRole find two and throw.
afterEach(cleanup);

const id = 7;

/**
 * Renders the button inside a container whose api, toasts and login dialog are fakes, and returns
 * handles to steer and read them. The changing values come back as functions because a plain copy
 * would freeze them at mount time.
 */
function mount(kind: PlayerKind = 'video', favourite = false) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let loading = 0;
  let failing = false;
  // Stays pending until closeLogin, so a test can look at the players while the dialog is open.
  let login = deferred<void>();
  const api = {
    addFavourite: async () => {
      calls.push('add');
      if (failing) throw new ApiError(3, 'no', {});
    },
    removeFavourite: async () => void calls.push('remove'),
  };
  const fakeToasts = {
    showLoading: () => void loading++,
    // Resets instead of counting down: a signed-out tap hides twice, once in the toggle and once
    // in the view's finally, which would otherwise end at -1.
    hideLoading: () => void (loading = 0),
    showToast: (m: string) => void toasts.push(m),
  } as unknown as Toasts;
  const world = playerWorld({
    overrides: [
      overrideValue(favouritesApiProvider, api as unknown as FavouritesApi),
      overrideValue(toastsProvider, fakeToasts),
      overrideValue(loginDialogProvider, () => {
        calls.push('login');
        return login.promise;
      }),
    ],
  });
  const view = (flag: boolean) => (
    <ContainerScope container={world.container}>
      <FavouriteToggleView videoId={id} favourite={flag} kind={kind} />
    </ContainerScope>
  );
  const { rerender } = render(view(favourite));
  return {
    world,
    calls,
    toasts,
    loading: () => loading,
    fail: () => (failing = true),
    closeLogin: async () => {
      login.resolve();
      // The open dialog holds the old promise, so that one is resolved first; the replacement
      // keeps a later login pending again.
      login = deferred<void>();
      await act(settle);
    },
    // Keeps the same container, so the toggle's state survives and only the flag passed in
    // changes.
    rerender: (flag: boolean) => rerender(view(flag)),
    signIn: () => world.container.notifier(sessionProvider).applyLogin({ token: 't', user: {} }),
  };
}

const button = () => screen.getByRole('button', { name: text('favouriteToggleLabel') });
const tap = async () => {
  fireEvent.click(button());
  // The click only starts the async toggle; waiting inside act lets its promises and the renders
  // they cause finish before anything is checked.
  await act(settle);
};
const shown = () => button().getAttribute('aria-pressed');

describe('favourite toggle view', () => {
  it.each<[PlayerKind, PlayerKind]>([
    ['video', 'live'],
    ['short', 'video'],
  ])(
    'signed out on a %s page: its own player pauses around the login dialog, not the %s player',
    async (kind, other) => {
      const m = mount(kind);
      const own = m.world.player(kind, id);
      // Same id but another kind, so a lookup that ignored the page's kind would show up here.
      const stranger = m.world.player(other, id);
      await tap();
      expect(m.calls).toEqual(['login']);
      expect(own.state.progress.userPaused).toBe(true);
      expect(stranger.state.progress.userPaused).toBe(false);
      await m.closeLogin();
      expect(own.state.progress.userPaused).toBe(false);
      expect(shown()).toBe('false');
      expect(m.loading()).toBe(0);
    },
  );

  it('signed out: a player the user had paused stays paused; a page without a player gets none made', async () => {
    const m = mount('video');
    const own = m.world.player('video', id);
    // With userPaused already set, the lookup's pause returns early and its resume then has
    // nothing to undo.
    await own.pause();
    await tap();
    await m.closeLogin();
    expect(own.state.progress.userPaused).toBe(true);

    cleanup();
    const bare = mount('short');
    await tap();
    await bare.closeLogin();
    expect(bare.calls).toEqual(['login']);
    expect(bare.world.container.exists(shortPlayerProvider(id))).toBe(false);
  });

  it('signed in: adding toasts and shows on; a failed add shows nothing new and closes the overlay', async () => {
    const m = mount();
    m.signIn();
    await tap();
    expect(shown()).toBe('true');
    expect(m.toasts).toEqual([text('favouriteAddedToast')]);
    await tap();
    expect(shown()).toBe('false');
    expect(m.calls).toEqual(['add', 'remove']);
    m.fail();
    await tap();
    expect(shown()).toBe('false');
    // Still the toast of the first add: the failing request throws before the toast and before the
    // flip.
    expect(m.toasts).toHaveLength(1);
    // Signed in, the toggle never hides the overlay itself; the view's finally does, on failure
    // too.
    expect(m.loading()).toBe(0);
    expect(m.world.log.errors).toHaveLength(1);
  });

  it('follows the detail flag when it changes, and keeps a tap’s flip while it does not', async () => {
    const m = mount('video', false);
    expect(shown()).toBe('false');
    // A sign-in refreshes the detail's flag.
    m.rerender(true);
    expect(shown()).toBe('true');
    m.signIn();
    await tap();
    expect(shown()).toBe('false');
    // The info tab rebuilds with the same detail flag: the flip stays.
    m.rerender(true);
    expect(shown()).toBe('false');
    // Passing false first makes the following true a change again, and only a change overrides the
    // flip made by the tap.
    m.rerender(false);
    m.rerender(true);
    expect(shown()).toBe('true');
  });
});
