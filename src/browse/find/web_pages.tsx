// The pages that show a web page: the web-link route and the find tab.
import { settings } from '../../core/base/settings.ts';
import { text } from '../../core/base/texts.ts';
import { InAppWebPage } from '../../ui_kit/web/web_view.tsx';

/** The web-link route: address and title from the location's query. */
export function WebLinkPage({
  url = '',
  title = text('kitWebDefaultTitle'),
}: {
  url?: string;
  title?: string;
}) {
  return <InAppWebPage url={url} title={title} />;
}

/** The find tab: the web page of the remote configuration, without a back button. */
export function FindTab() {
  return <InAppWebPage url={settings.findPageUrl} title={settings.findPageTitle} hideBack />;
}
