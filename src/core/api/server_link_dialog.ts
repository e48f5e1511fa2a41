// The server's dialog for status 666: shows a link the user is asked to visit.
import { copyToClipboard } from '../clipboard.ts';
import { isOpenableLink, openExternalLink } from '../external_links.ts';
import { consoleDevLog, logFailure } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import { showConfirmDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import type { Toasts } from '../../ui_kit/overlays/toast.ts';

const LINK_TOAST_MS = 60_000;

export function showServerLinkDialog(link: string, toasts: Pick<Toasts, 'showToast'>): Promise<void> {
  return showConfirmDialog({
    title: text('apiLinkDialogTitle'),
    message: text('apiLinkDialogLead') + link,
    messageAlignment: 'center',
    showCancel: false,
    cancelLabel: '',
    onCancel: (close) => close(),
    confirmLabel: text('apiLinkDialogConfirm'),
    onConfirm: async (close) => {
      try {
        await copyToClipboard(link);
      } catch (e) {
        consoleDevLog.error(text('apiLinkCopyFailed'), e);
      }
      toasts.showToast(text('apiLinkCopiedToast'), { durationMs: LINK_TOAST_MS });
      // Only web links leave the app; anything else stays copied and the dialog stays open.
      if (!isOpenableLink(link)) return;
      logFailure(consoleDevLog, text('apiLinkOpenFailed'), openExternalLink(link, toasts));
      close();
    },
  });
}
