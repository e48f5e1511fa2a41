// The seam through which a short or video page's scope holds the app-wide danmaku
// notifiers: declared apart from the page scope, so the composition root fills it
// without the player engine in the start-up bundle.
import { devLogProvider } from '../../core/base/dev_log.ts';
import { provider, type Ref } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';

/** The danmaku notifiers a short or video page holds for its life; the danmaku module fills it. */
export interface DanmakuScopeHold {
  /** Builds the app-wide danmaku and settings notifiers and holds them until `scope` is disposed. */
  hold(scope: Ref): void;
}

export const danmakuScopeHoldProvider = provider<DanmakuScopeHold>(
  (ref) => ({
    hold: () => ref.read(devLogProvider).info(text('navNotAvailableYet') + 'danmakuScopeHold'),
  }),
  { name: 'danmakuScopeHold' },
);
