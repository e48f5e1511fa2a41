// Hands the app's theme to the pages a web view loads: a page cannot see the app's dark
// mode (a frame follows the system's scheme), so its address names the theme in a query
// parameter that the page reads and draws with.
import { consts } from '../../core/base/texts.ts';

/** The address with the theme parameter set to the app's theme (any earlier value replaced). */
export function withWebTheme(url: string, dark: boolean): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return url;
  }
  address.searchParams.set(consts.kitWebThemeParam, dark ? consts.kitWebThemeDark : consts.kitWebThemeLight);
  return address.href;
}
