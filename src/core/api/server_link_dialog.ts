// The server's dialog for status 666: shows a link the user is asked to visit.
import { clipboardProvider } from '../clipboard.ts';
import type { Ref } from '../base/providers.ts';
import { isOpenableLink, openExternalLink } from '../external_links.ts';
import { consoleDevLog, logFailure } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import { showConfirmDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { toastsProvider } from '../../ui_kit/overlays/overlay_state.ts';
import { rootNavigatorProvider } from '../base/root_navigator.ts';

const LINK_TOAST_MS = 60_000;

/** The toasts and the clipboard come from the container of the request that asked for the dialog. */
export function showServerLinkDialog(link: string, ref: Pick<Ref, 'read'>): Promise<void> {
  const toasts = ref.read(toastsProvider);
  const clipboard = ref.read(clipboardProvider);
  return showConfirmDialog(ref.read(rootNavigatorProvider), {
    title: text('apiLinkDialogTitle'),
    message: text('apiLinkDialogLead') + link,
    messageAlignment: 'center',
    showCancel: false,
    cancelLabel: '',
    onCancel: (close) => close(),
    confirmLabel: text('apiLinkDialogConfirm'),
    onConfirm: async (close) => {
      try {
        await clipboard.write(link);
      } catch (e) {
        consoleDevLog.error(text('apiLinkCopyFailed'), e);
      }
      toasts.showToast(text('apiLinkCopiedToast'), { durationMs: LINK_TOAST_MS });
      // Only web links leave the app; anything else stays copied and the dialog stays open.
      if (!isOpenableLink(link)) return;
      logFailure(consoleDevLog, text('apiLinkOpenFailed'), openExternalLink(link, toasts, clipboard));
      close();
    },
  });
}
