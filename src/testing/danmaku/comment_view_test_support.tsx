// The comment tab mounted for view tests: a fake navigator hosting its popups, a laid-out
// fake tab area, recorded toasts and a manual clock for the long press.
import { vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { overrideValue } from '../../core/base/providers.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import { FakePopupHost, FakeRootNavigator, fakeNavigatorOverride } from '../ui_kit/fake_root_navigator.tsx';
import { CommentList } from '../../danmaku/comments/comment_list.tsx';
import { LONG_PRESS_MS } from '../../danmaku/comments/long_press.ts';
import { commentsContainer, type FakeCommentApi } from './comment_test_support.ts';

export function recordingToasts() {
  return {
    showToast: vi.fn<Toasts['showToast']>(),
    showCenteredToast: vi.fn<Toasts['showCenteredToast']>(),
    showLoading: vi.fn<Toasts['showLoading']>(),
    hideLoading: vi.fn<Toasts['hideLoading']>(),
  };
}

// jsdom has no pointer events; a mouse event with a pointer id is all the rows read.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
  }
}

/** A phone-sized scroll viewport for the virtualiser, rows as tall as a comment, pointer events. */
export function fakeLayout() {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.classList.contains('kit-refresh') ? px : 0;
    };
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: size(800) });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: size(400) });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('kit-paged-list__row') ? 40 : 0;
    },
  });
  return () => {
    vi.unstubAllGlobals();
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  };
}

export function mountCommentList(api: FakeCommentApi, videoId = 1001) {
  const toasts = recordingToasts();
  const nav = new FakeRootNavigator();
  const h = commentsContainer(api, [overrideValue(toastsProvider, toasts), fakeNavigatorOverride(nav)]);
  const tabArea = { current: { getBoundingClientRect: () => ({ height: 480 }) } as unknown as Element };
  const view = render(
    <ContainerScope container={h.container}>
      <CommentList videoId={videoId} tabArea={tabArea} />
      <FakePopupHost />
    </ContainerScope>,
  );
  /** Holds a press on the element past the long-press time and lets go. */
  const longPress = (el: Element) => {
    fireEvent.pointerDown(el, { button: 0, clientX: 10, clientY: 10 });
    act(() => h.clock.advance(LONG_PRESS_MS));
    fireEvent.pointerUp(el);
    fireEvent.click(el);
  };
  return { ...h, nav, toasts, view, longPress };
}
