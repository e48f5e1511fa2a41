// The avatar picker: the offered avatars as a grid of round pictures, the current one
// marked; a tap marks the entry and returns it to the page that opened the picker.
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { AppTopBar, AvatarImage } from '../../ui_kit/views/basic_views.tsx';
import { CentredSpinner } from '../../ui_kit/views/spinner.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { itemPickerProvider, type AvatarOption } from './item_picker.ts';
import './profile_pages.css';

/**
 * The picture says nothing to a screen reader, so the label tells the default entry from an
 * offered one by its empty image, and aria-pressed carries the same state as the visible mark.
 */
function AvatarCell({ entry, marked, onTap }: { entry: AvatarOption; marked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="picker-cell"
      aria-label={entry.image === '' ? text('pickerDefaultLabel') : text('pickerAvatarLabel')}
      aria-pressed={marked}
      onClick={onTap}
    >
      <AvatarImage url={entry.image} size={64} />
      {marked && (
        <span className="picker-cell__mark">
          <ThemedAssetImage name={text('pickerCheckPicture')} width={30} height={22} />
        </span>
      )}
    </button>
  );
}

/**
 * Watches the picker state for drawing and uses the notifier only to act on it. Since the provider
 * is disposed with its last watcher, this watch is also what keeps the loaded list alive while the
 * page is open.
 */
export function ItemPickerPage() {
  const container = useContainer();
  const value = useWatch(itemPickerProvider);
  const notifier = useNotifier(itemPickerProvider);

  // Marks the entry first, then pops with a plain image and id pair that becomes the result of the
  // opener's push. The default entry still pops an object, so the opener can tell it from leaving
  // without a choice, which yields undefined.
  const pick = (entry: AvatarOption) => {
    notifier.select(entry);
    container.read(navigatorProvider)?.pop({ image: entry.image, id: entry.id });
  };

  // Each key joins the index to the id, so two entries that share an id still get distinct keys.
  return (
    <div className="picker-page">
      <AppTopBar title={text('pickerTitle')} />
      <div className="picker-page__body">
        {value.status === 'loading' && <CentredSpinner label={text('kitLoadingLabel')} />}
        {value.status === 'data' && (
          <div className="picker-grid">
            {value.value.items.map((entry, i) => (
              <AvatarCell
                key={`${i}:${entry.id}`}
                entry={entry}
                marked={entry.image === value.value.selected.image}
                onTap={() => pick(entry)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
