// The detail of one notice and the content of one advert: each its own HTML in the
// web view, titled by the route's title or the page's default.
import { consts, text } from '../../core/base/texts.ts';
import { HtmlContentPage } from './html_content_page.tsx';
import { advertContentProvider, infoDetailProvider } from './info_notifiers.ts';

export function InfoDetailPage({ infoId, title }: { infoId: number; title?: string }) {
  return (
    <HtmlContentPage
      title={title ?? text('infoDetailDefaultTitle')}
      viewKey={consts.infoWebViewKey + String(infoId)}
      content={infoDetailProvider(infoId)}
    />
  );
}

export function AdvertContentPage({ advertId, title }: { advertId: number; title?: string }) {
  return (
    <HtmlContentPage
      title={title ?? text('advertPageDefaultTitle')}
      viewKey={consts.advertPageWebViewKey + String(advertId)}
      content={advertContentProvider(advertId)}
    />
  );
}
