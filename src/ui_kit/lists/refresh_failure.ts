// A pull-to-refresh that failed keeps what is shown; the user hears of it by a toast.
import type { Ref } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { toastsProvider } from '../overlays/overlay_state.ts';

export function tellRefreshFailed(ref: Pick<Ref, 'read'>): void {
  ref.read(toastsProvider).showToast(text('kitRefreshFailedToast'));
}
