// What the request core shows the user. The kit is loaded on first use, so the
// client also runs where there is no page (the command-line client, tests).
import { provider } from '../base/providers.ts';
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

export const kitApiFeedback: ApiFeedback = {
  showToast: (message) =>
    later(
      () => import('../../ui_kit/toast.ts'),
      (m) => m.showToast(message),
    ),
  hideLoading: () =>
    later(
      () => import('../../ui_kit/loading.ts'),
      (m) => m.hideLoading(),
    ),
  showServerLinkDialog: (link) =>
    later(
      () => import('./server_link_dialog.ts'),
      (m) => m.showServerLinkDialog(link),
    ),
};

export const apiFeedbackProvider = provider<ApiFeedback>(() => kitApiFeedback, { name: 'apiFeedback' });
