// The share action of the info tab: the filled template goes to the clipboard, and only
// once it is there the notice and the "copied" toast show; a failed copy says so instead.
import type { DevLog } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import type { Toasts } from '../../ui_kit/overlays/toast.ts';
import { shareTextOf } from './info_texts.ts';

interface ShareActionDeps {
  readonly pattern: string;
  readonly value: string;
  readonly copy: (text: string) => Promise<void>;
  readonly toasts: Pick<Toasts, 'showToast'>;
  readonly log: DevLog;
  readonly showNotice: (title: string, message: string) => Promise<void>;
}

/** True when the text was copied; a blank template does nothing and gives false. */
export async function runShareAction(deps: ShareActionDeps): Promise<boolean> {
  const value = shareTextOf(deps.pattern, deps.value);
  if (value === undefined) return false;
  try {
    await deps.copy(value);
  } catch (e) {
    deps.log.error(text('panelInfoLogShareFailed'), e);
    deps.toasts.showToast(text('panelInfoCopyFailedToast'));
    return false;
  }
  deps
    .showNotice(text('panelInfoShareTitle'), text('panelInfoShareMessage'))
    .catch((e: unknown) => deps.log.error(text('panelInfoLogActionFailed'), e));
  deps.toasts.showToast(text('panelInfoCopiedToast'));
  return true;
}
