// The search history on the search page: a header with the clear action over the
// recent texts as chips; nothing at all while there is no history.
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { useContainer } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { showConfirmDialog, usePopups } from '../../ui_kit/dialogs/dialogs.tsx';
import { IconButton } from '../../ui_kit/controls/icon_button.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { searchHistoryProvider } from './search_history.ts';

/**
 * Draws the stored searches as a list of buttons in the order the notifier holds them, and hands a
 * tapped text to onChip, so the parent decides what a tap does. The delete icon opens a confirm
 * dialog, and confirming it calls the notifier's clear(). That empties the watched state, which
 * makes this component render null and take its header away too.
 */
export function SearchHistoryChips({ onChip }: { onChip: (entry: string) => void }) {
  const history = useWatch(searchHistoryProvider);
  const notifier = useNotifier(searchHistoryProvider);
  const log = useContainer().read(devLogProvider);
  const popups = usePopups();
  // This return stays below the hook calls, because React needs the same hooks to run on every
  // render, loaded or not.
  if (history.status !== 'data' || history.value.length === 0) return null;

  const confirmClear = () =>
    void showConfirmDialog(popups, {
      title: text('searchHistoryClearTitle'),
      message: text('searchHistoryClearMessage'),
      cancelLabel: text('searchHistoryClearCancel'),
      confirmLabel: text('searchHistoryClearConfirm'),
      onCancel: (close) => close(),
      onConfirm: (close) => {
        // The dialog closes without waiting for the store. clear() empties the list in memory
        // first, so the chips go at once and a rejected removal ends up in the log.
        notifier.clear().catch((e: unknown) => log.error(text('searchHistoryWriteFailed'), e));
        close();
      },
    });

  return (
    <section className="search-history" aria-label={text('searchHistoryTitle')}>
      <div className="search-history__header">
        <h2 className="search-history__title">{text('searchHistoryTitle')}</h2>
        <IconButton
          label={text('searchHistoryDeleteLabel')}
          size={30}
          onTap={confirmClear}
          icon={<ThemedAssetImage name={text('searchDeleteIcon')} width={18} height={18} />}
        />
      </div>
      <ul className="search-history__chips">
        {history.value.map((entry) => (
          <li key={entry}>
            <button type="button" className="search-history__chip" onClick={() => onChip(entry)}>
              {entry}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
