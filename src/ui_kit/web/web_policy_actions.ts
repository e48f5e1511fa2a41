// The actions a web view's link policy may take. They belong to the app, which provides
// them; until then a link does nothing and is logged. Apart from the policy itself, so the
// app can wire them without loading the policy's code before a web view shows.
import { text } from '../../core/base/texts.ts';
import { consoleDevLog, devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';

/** What a tap on a link may make the app do. */
export interface WebPolicyActions {
  openVideoLink(url: string): void;
  openExternalLink(url: string): Promise<boolean>;
}

/** Until the app provides its actions a link opens nothing; the attempt is logged. */
export function refusingWebPolicyActions(log: DevLog = consoleDevLog): WebPolicyActions {
  return {
    openVideoLink: (url) => log.error(text('kitWebActionsUnwired'), url),
    openExternalLink: (url) => {
      log.error(text('kitWebActionsUnwired'), url);
      return Promise.resolve(false);
    },
  };
}

export const webPolicyActionsProvider = provider<WebPolicyActions>(
  (ref) => refusingWebPolicyActions(ref.read(devLogProvider)),
  { name: 'webPolicyActions' },
);
