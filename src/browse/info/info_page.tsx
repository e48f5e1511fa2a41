// The information list: notices as dated cards under a pull-to-refresh; a card with a
// detail opens it, one without ignores taps.
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { devLogProvider, logFailure } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
import { RefreshableScrollView } from '../../ui_kit/lists/refreshable_scroll_view.tsx';
import { CentredSpinner } from '../../ui_kit/views/spinner.tsx';
import { EmptyStateView, ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { infoPageProvider, type InfoItem } from './info_notifiers.ts';
import './info_pages.css';

/**
 * Passes every tap on, even for a notice without a detail; the page's handler decides whether
 * anything opens. React writes data-no-detail as the text "true" or "false", so a style has to
 * match the value and not just the attribute's presence.
 */
function InfoPageItem({ item, onTap }: { item: InfoItem; onTap: (item: InfoItem) => void }) {
  return (
    <li className="info-item">
      <div className="info-item__caption">{item.caption}</div>
      <div
        className="info-item__card"
        role="button"
        tabIndex={0}
        data-no-detail={item.noDetail}
        onClick={() => onTap(item)}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard by itself, so Enter is
          // wired to the same handler.
          if (e.key === 'Enter') onTap(item);
        }}
      >
        <div className="info-item__head">
          {item.badge && <span className="info-item__badge">{text('infoBadgeLabel')}</span>}
          <span className="info-item__title">{item.title}</span>
        </div>
        <div className="info-item__body">{item.body}</div>
        {!item.noDetail && (
          <div className="info-item__footer">
            <span>{text('infoDetailsLabel')}</span>
            <ThemedAssetImage name={text('infoArrowPicture')} width={14} height={14} />
          </div>
        )}
      </div>
    </li>
  );
}

export function InfoPage() {
  const container = useContainer();
  const value = useWatch(infoPageProvider);
  const notifier = useNotifier(infoPageProvider);

  // Handed to every card as its tap handler. It reads the navigator at the time of the tap, and
  // the tap does nothing when there is none.
  const open = (item: InfoItem) => {
    if (item.noDetail) return;
    const navigator = container.read(navigatorProvider);
    if (!navigator) return;
    // The push is not awaited; its promise goes to logFailure together with the log and the
    // message. The title travels with the id because the detail page falls back to its default
    // only for a missing title, so an empty one is shown as it is.
    logFailure(
      container.read(devLogProvider),
      text('infoOpenFailed'),
      navigator.push(routes.infoDetail, { infoId: item.id, title: item.title }),
    );
  };

  let body;
  // Exactly one of the three states fills the body, and the top bar below is drawn in each of
  // them.
  if (value.status === 'loading') body = <CentredSpinner label={text('kitLoadingLabel')} />;
  else if (value.status === 'error') {
    // refresh() catches a failed reload and logs it, so the promise dropped here does not reject.
    // A new failure comes back as the 'error' status and shows this view again.
    body = <ErrorRetryView message={text('kitErrorRetryText')} onRetry={() => void notifier.refresh()} />;
  } else {
    // Pulling runs a full reload, so the status goes back to 'loading' and the spinner takes the
    // place of this list until the result is in. The item ids are the React keys and have to be
    // unique.
    const { items } = value.value;
    body = (
      <RefreshableScrollView onRefresh={() => notifier.refresh()}>
        {items.length === 0 ? (
          <div className="info-page__empty">
            <EmptyStateView message={text('infoEmptyText')} />
          </div>
        ) : (
          <ul className="info-page__list">
            {items.map((item) => (
              <InfoPageItem key={item.id} item={item} onTap={open} />
            ))}
          </ul>
        )}
      </RefreshableScrollView>
    );
  }

  return (
    <div className="info-page">
      <AppTopBar title={text('infoTitle')} />
      <div className="info-page__body">{body}</div>
    </div>
  );
}
