// What the rest of the app uses of the adverts: the providers, the shell's home
// popup and taps on advert items.
import { openVideoByIntId } from '../detail_route.ts';
import { consoleDevLog } from '../base/dev_log.ts';
import { isOpenableLink, openLink } from '../open_link.ts';
import type { Ref } from '../base/providers.ts';
import { navigatorProvider, type Navigator } from '../router/navigator.ts';
import { routes } from '../routes.ts';
import { text } from '../base/texts.ts';
import { runAdvertItem, type AdvertItemActions } from './advert_item_actions.ts';
import type { AdvertItem } from './advert_records.ts';
import { prerollFrequencyProvider } from './preroll_frequency.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';

export { advertConfigProvider, advertItemProvider } from './advert_config.ts';
export { prerollFrequencyProvider, readPrerollService } from './preroll_frequency.ts';
export type { AdvertConfig, AdvertItem } from './advert_records.ts';

function push(
  navigator: Navigator | undefined,
  open: (navigator: Navigator) => Promise<unknown>,
): Promise<unknown> {
  if (!navigator) return Promise.reject(new Error(text('navNoNavigator')));
  return open(navigator);
}

/** Advert taps through the app's router; an address that cannot open is copied, with a toast. */
export const routerAdvertActions = (
  navigator: Navigator | undefined,
  toasts: Pick<Toasts, 'showToast'>,
): AdvertItemActions => ({
  openVideo: (id) => openVideoByIntId(navigator, id),
  pushWebLink: (url, title) => push(navigator, (n) => n.push(routes.webLink, { url, title })),
  openExternal: (address) => openLink(address, toasts),
  pushAdvertContent: (advertId, title) =>
    push(navigator, (n) => n.push(routes.advertContent, { advertId, title })),
  isExternalAllowed: isOpenableLink,
  onError: (e) => consoleDevLog.error(text('advertLogActionFailed'), e),
});

/** A tap on a configured advert item (banners and picture slots). Never fails. */
export function openAdvertItem(ref: Pick<Ref, 'read'>, item: AdvertItem): Promise<void> {
  return runAdvertItem(item, routerAdvertActions(ref.read(navigatorProvider), ref.read(toastsProvider)));
}

/** The home popup advert; the shell's home start steps call it. */
export function showIndexAlertAdvert(ref: Pick<Ref, 'read'>): void {
  ref.read(prerollFrequencyProvider).showIndexAlertAdvert();
}
