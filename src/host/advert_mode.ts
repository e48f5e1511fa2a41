// The advert SDK's test switch, read from the address the page was opened with. Read
// with the start-up bundle: the router rewrites the address, and the SDK's own code
// loads later, with its first call.
import { consts } from '../core/base/texts.ts';

/** The test switch of the address the page was opened with (adsdk_mode=fail or silent). */
function modeFromLocation(): string {
  try {
    return new URLSearchParams(location.search).get(consts.advertSdkModeQuery) ?? '';
  } catch {
    return '';
  }
}

/** Read when the start-up bundle loads, before the router rewrites the address. */
export const openedWithMode = typeof location === 'undefined' ? '' : modeFromLocation();
