// What the request core shows the user: through the container's toasts; the
// link dialog is loaded on first use, so the client also runs where there is no
// page (the command-line client overrides the whole feedback).
import { provider, type Ref } from '../base/providers.ts';
import { toastsProvider } from '../../ui_kit/overlays/overlay_state.ts';
import { consoleDevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';

export interface ApiFeedback {
  showToast(message: string): void;
  hideLoading(): void;
  showServerLinkDialog(link: string): void;
}

function later<M>(load: () => Promise<M>, use: (m: M) => unknown): void {
  load()
    .then(use)
    .catch((e) => consoleDevLog.error(text('apiDevLogFailed'), e));
}

export function kitApiFeedback(ref: Pick<Ref, 'read'>): ApiFeedback {
  const toasts = ref.read(toastsProvider);
  return {
    showToast: (message) => toasts.showToast(message),
    hideLoading: () => toasts.hideLoading(),
    showServerLinkDialog: (link) =>
      later(
        () => import('./server_link_dialog.ts'),
        (m) => m.showServerLinkDialog(link, ref),
      ),
  };
}

export const apiFeedbackProvider = provider<ApiFeedback>((ref) => kitApiFeedback(ref), {
  name: 'apiFeedback',
});
