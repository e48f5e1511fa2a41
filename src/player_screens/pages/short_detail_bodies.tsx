// The short page's own bodies while its detail loads and after it failed: a
// black page with the back arrow, and the spinner or the error with a retry.
import { usePopups } from '../../ui_kit/dialogs/dialogs.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { safeTopPadding } from '../../ui_kit/insets.ts';
import { LoadingSpinner } from '../../ui_kit/views/spinner.tsx';
import { PlayerBackButton } from '../../ui_kit/views/player_panel_views.tsx';

/**
 * The arrow pops through the popup navigator and does not go through the page's back handler.
 * Nothing is lost by that here: without data the short page may pop even in full screen. With no
 * navigator in reach, a tap does nothing.
 */
function ShortBodyFrame({ children }: { children: React.ReactNode }) {
  const navigator = usePopups();
  return (
    <div className="short-detail-body">
      <div
        className="short-detail-body__back"
        style={{ left: u(24), top: safeTopPadding(), height: u(32), paddingRight: u(8) }}
      >
        <PlayerBackButton onTap={() => void navigator?.pop()} />
      </div>
      <div className="short-detail-body__centre">{children}</div>
    </div>
  );
}

/**
 * Takes no props, as the page picks it for any detail status other than data or error.
 */
export function ShortDetailLoadingBody() {
  return (
    <ShortBodyFrame>
      <LoadingSpinner />
    </ShortBodyFrame>
  );
}

/**
 * Keeps no state of its own: a tap only calls onRetry, and this body goes away when the page sees
 * the detail's status change.
 */
export function ShortDetailErrorBody({ onRetry }: { onRetry: () => void }) {
  return (
    <ShortBodyFrame>
      <div className="short-detail-body__error" style={{ fontSize: u(18) }}>
        {text('pagesShortErrorText')}
      </div>
      <button
        type="button"
        className="short-detail-body__retry"
        onClick={onRetry}
        style={{ marginTop: u(24), width: u(100), height: u(40), gap: u(8), fontSize: u(14) }}
      >
        {text('pagesShortRetryLabel')}
      </button>
    </ShortBodyFrame>
  );
}
