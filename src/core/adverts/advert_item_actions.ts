// What a tap on a configured advert item does, by its action type. Broken items
// do nothing: no advert failure reaches the user.
import { text } from '../base/texts.ts';
import type { AdvertItem } from './advert_records.ts';

/** The navigation an advert tap may cause; the app's router backs it, tests record it. */
export interface AdvertItemActions {
  openVideo(id: number): unknown;
  pushWebLink(address: string, title: string): unknown;
  /** Hands a web address to another app. */
  openExternal(address: string): unknown;
  pushAdvertContent(id: number, title: string): unknown;
  /** Whether an address may leave the app (http and https only). */
  isExternalAllowed(address: string): boolean;
  onError(error: unknown): void;
}

export const AdvertActionType = { video: 1, webLink: 2, external: 3, content: 4, nativeSdk: 5 } as const;

/** A whole decimal number and nothing else ("12a", "1.5" and "" are not ids). */
function strictInt(digits: string): number {
  const n = /^[+-]?\d+$/.test(digits) ? Number(digits) : NaN;
  if (!Number.isSafeInteger(n)) throw new RangeError(text('errNotAnInteger') + digits);
  return n;
}

/** Pushed routes resolve when popped: not awaited, but a failure still reaches the log. */
function settleLater(result: unknown, actions: AdvertItemActions): void {
  Promise.resolve(result).catch((e: unknown) => actions.onError(e));
}

export async function runAdvertItem(item: AdvertItem, actions: AdvertItemActions): Promise<void> {
  if (item.actionType < AdvertActionType.content && item.target === '') return;
  try {
    switch (item.actionType) {
      case AdvertActionType.video:
        await actions.openVideo(strictInt(item.target));
        break;
      case AdvertActionType.webLink:
        settleLater(actions.pushWebLink(item.target, item.title), actions);
        break;
      case AdvertActionType.external:
        // Other schemes could start arbitrary apps: only web addresses leave the app.
        if (actions.isExternalAllowed(item.target)) await actions.openExternal(item.target);
        break;
      case AdvertActionType.content:
        settleLater(actions.pushAdvertContent(item.id, item.title), actions);
        break;
      default:
        break;
    }
  } catch (e) {
    actions.onError(e);
  }
}
