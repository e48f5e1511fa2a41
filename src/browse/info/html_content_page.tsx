// A page that shows loaded HTML in the app's sandboxed web view under a top bar: the
// spinner while the first content loads, the retry view over the view when loading failed.
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import type { AsyncNotifier, NotifierProvider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
import { CentredSpinner } from '../../ui_kit/views/spinner.tsx';
import { ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { AppWebView, type WebResourceError } from '../../ui_kit/web/web_view.tsx';
import { ContentDelivery } from './content_delivery.ts';
import './info_pages.css';

/** The web view's report that its content process ended, the one error that reloads it. */
export const isProcessGone = (error: WebResourceError) => error.description === text('infoWebProcessGone');

export interface HtmlContentPageProps {
  title: string;
  viewKey: string;
  content: NotifierProvider<AsyncNotifier<string>>;
}

export function HtmlContentPage({ title, viewKey, content }: HtmlContentPageProps) {
  const container = useContainer();
  const value = useWatch(content);
  const [contentLoaded, setContentLoaded] = useState(false);
  const [delivery] = useState(() => new ContentDelivery(setContentLoaded));
  const entry = content.arg;

  useEffect(
    () => container.listen(content, (_previous, next) => delivery.offer(next), { fireImmediately: true }),
    // The provider object is made anew on each render; its entry is what counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, delivery, entry],
  );

  const retry = () => {
    delivery.retry();
    void container
      .notifier(content)
      .reload()
      .catch(() => undefined);
  };

  return (
    <div className="html-page">
      <AppTopBar title={title} />
      <div className="html-page__body">
        <AppWebView
          viewKey={viewKey}
          title={title}
          onCreated={(controller) => delivery.attach(controller)}
          onResourceError={(error) => {
            if (isProcessGone(error)) delivery.reloadView();
          }}
          showLoading={value.status === 'loading' && !contentLoaded}
          loadingBuilder={() => <CentredSpinner label={text('kitLoadingLabel')} />}
        />
        {value.status === 'error' && (
          <div className="html-page__error">
            <ErrorRetryView message={text('kitErrorRetryText')} onRetry={retry} />
          </div>
        )}
      </div>
    </div>
  );
}
