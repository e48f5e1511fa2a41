// View tests of the danmaku views: a player world with fake native players, a
// scripted danmaku API (report and post), a session, recorded toasts and a fake root
// navigator whose popups render inside the same container.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { overrideNotifier, overrideValue } from '../../core/base/providers.ts';
import { danmakuApiProvider, type DanmakuApi, type DanmakuPost } from '../../danmaku/danmaku_api.ts';
import { userInfoOf } from '../../core/account/user_info.ts';
import { SessionNotifier, SessionState, sessionProvider } from '../../core/session.ts';
import { FakePopupHost, FakeRootNavigator, fakeNavigatorOverride } from '../ui_kit/fake_root_navigator.tsx';
import { keyboardInsetProvider } from '../../ui_kit/keyboard_inset.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import { playerWorld, worldId, type PlayerWorld } from '../player/player_test_support.ts';

export interface DanmakuViewWorld {
  readonly world: PlayerWorld;
  readonly nav: FakeRootNavigator;
  readonly toasts: string[];
  readonly reports: number[];
  readonly posts: DanmakuPost[];
  /** What the next report or post does; succeeds by default. */
  reportAnswer: () => Promise<void>;
  postAnswer: () => Promise<void>;
  loading: number;
  /** What the on-screen keyboard covers, in px; read on every render. */
  readonly keyboard: { inset: number };
  /** Renders inside the container with the popups; rerender keeps both. */
  show(ui: ReactNode): ReturnType<typeof render>;
}

export const videoId = worldId;

/** Signed in as user 7 unless told otherwise; null is signed out. */
export function danmakuViewWorld(options: { user?: Record<string, unknown> | null } = {}): DanmakuViewWorld {
  const user = options.user === undefined ? { id: 7, nickname: 'me' } : options.user;
  const nav = new FakeRootNavigator();
  const v = {
    nav,
    toasts: [] as string[],
    reports: [] as number[],
    posts: [] as DanmakuPost[],
    reportAnswer: () => Promise.resolve(),
    postAnswer: () => Promise.resolve(),
    loading: 0,
    keyboard: { inset: 0 },
  } as DanmakuViewWorld & { world: PlayerWorld };
  const api = {
    reportDanmaku: (id: number) => {
      v.reports.push(id);
      return v.reportAnswer();
    },
    postDanmaku: (post: DanmakuPost) => {
      v.posts.push(post);
      return v.postAnswer();
    },
  } as unknown as DanmakuApi;
  const toasts: Toasts = {
    showToast: (m) => v.toasts.push(`toast:${m}`),
    showCenteredToast: (m) => v.toasts.push(`centred:${m}`),
    showLoading: () => void v.loading++,
    hideLoading: () => void (v.loading = 0),
  };
  class SignedIn extends SessionNotifier {
    override build(): SessionState {
      return user === null ? SessionState.signedOut : new SessionState('token', userInfoOf(user));
    }
  }
  const world = playerWorld({
    overrides: [
      overrideValue(danmakuApiProvider, api),
      fakeNavigatorOverride(nav),
      overrideValue(toastsProvider, toasts),
      overrideValue(keyboardInsetProvider, { read: () => v.keyboard.inset, subscribe: () => () => {} }),
      overrideNotifier(sessionProvider, () => new SignedIn()),
    ],
  });
  v.world = world;
  const wrapped = (ui: ReactNode) => (
    <ContainerScope container={world.container}>
      {ui}
      <FakePopupHost />
    </ContainerScope>
  );
  v.show = (ui) => {
    const result = render(wrapped(ui));
    return { ...result, rerender: (next: ReactNode) => result.rerender(wrapped(next)) };
  };
  return v;
}
