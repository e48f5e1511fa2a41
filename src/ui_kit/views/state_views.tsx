// What pages show instead of content: the empty views and the tap-to-retry error view.
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../images/themed_image.tsx';
import './state_views.css';

function StateColumn({ picture, message }: { picture: string; message: string }) {
  return (
    <>
      <ThemedAssetImage name={picture} width={200} height={180} />
      <span className="state-view__text">{message}</span>
    </>
  );
}

/** The fixed empty view of lists that fill the rest of a page. */
export function EmptyListPlaceholder() {
  return (
    <div className="state-view state-view--aligned">
      <div className="state-view__column">
        <StateColumn picture={text('kitEmptyPlaceholderPicture')} message={text('kitEmptyPlaceholderText')} />
      </div>
    </div>
  );
}

/** The fixed empty view without a place of its own: the caller places it. */
export function EmptyStatePanel() {
  return (
    <div className="state-view__column">
      <StateColumn picture={text('kitEmptyPanelPicture')} message={text('kitEmptyPanelText')} />
    </div>
  );
}

/** The standard no-items view of paged lists. */
export function EmptyListView() {
  return (
    <div className="state-view state-view--aligned">
      <div className="state-view__column">
        <StateColumn picture={text('kitEmptyListPicture')} message={text('kitEmptyListText')} />
      </div>
    </div>
  );
}

export function EmptyStateView({ message }: { message: string }) {
  return (
    <div className="state-view state-view--aligned">
      <div className="state-view__column">
        <StateColumn picture={text('kitEmptyStatePicture')} message={message} />
      </div>
    </div>
  );
}

/** The whole column is one button that retries. */
export function ErrorRetryView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="state-view state-view--aligned">
      <button type="button" className="state-view__column state-view__retry" onClick={onRetry}>
        <StateColumn picture={text('kitErrorPicture')} message={message} />
      </button>
    </div>
  );
}
