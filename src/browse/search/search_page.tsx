// The search page: one field (20 characters, searched only on submit), the history
// and the advert place before a search, the results by category after it.
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { usePopups } from '../../ui_kit/dialogs/dialogs.tsx';
import { text } from '../../core/base/texts.ts';
import { InvisibleSystemBar } from '../../ui_kit/views/basic_views.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { IconButton } from '../../ui_kit/controls/icon_button.tsx';
import { limitEdit } from '../../ui_kit/controls/text_limit.ts';
import { SearchHistoryChips } from './search_history_view.tsx';
import { searchResultProvider } from './search_notifier.ts';
import { SearchResultTabs } from './search_results.tsx';
import { searchAdvertPortProvider } from '../ports.ts';
import './search_page.css';

/**
 * Joins the search field to the history and the results. SearchPage holds the text being edited,
 * while the submitted query and its tabs live in searchResultProvider, so editing after a search
 * leaves the results on screen until a new submit or a reset. SearchBox turns browser edits into
 * limited text and reports it, along with submit, back and clear, through callbacks. A submit and
 * a history chip both go through run(), which sets the query and then records it in the history.
 */
export const SEARCH_FIELD_LIMIT = 20;

/**
 * Line breaks are removed without a space in their place: "山\n海" becomes "山海".
 */
const singleLine = (value: string) => value.replace(/[\r\n]+/g, '');

export function SearchPage() {
  const state = useWatch(searchResultProvider);
  const search = useNotifier(searchResultProvider);
  const log = useContainer().read(devLogProvider);
  // The text as typed, spaces included; search() trims its own copy.
  const [value, setValue] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const popups = usePopups();
  const hasText = value.length > 0;

  // search() sets the query before it waits for the history, so the results show even if that
  // write fails. Catching here lets submit drop the promise and lets searchChip carry on to its
  // blur.
  const run = (query: string) =>
    search.search(query).catch((e: unknown) => log.error(text('searchHistoryWriteFailed'), e));

  // Blurs at once, without waiting for the history write.
  const submit = () => {
    void run(value);
    field.current?.blur();
  };
  // Emptying the field alone would leave the results up; reset() is what brings the history back.
  const clear = () => {
    setValue('');
    search.reset();
    field.current?.focus();
  };
  // The back arrow and the cancel button share this. Cancel is shown while the field is empty, so
  // it leaves the page.
  const back = () => {
    if (hasText) clear();
    else popups?.pop();
  };
  // The entry is passed to run() directly, because the value captured by this render is still the
  // old text after setValue.
  const searchChip = async (entry: string) => {
    setValue(entry);
    await run(entry);
    field.current?.blur();
  };

  // The provider's value is a component; the capital letter makes JSX render it as one and not as
  // an HTML tag.
  const Advert = useWatch(searchAdvertPortProvider);
  return (
    <div className="search-page" data-testid="search-page">
      <InvisibleSystemBar />
      <SearchBox
        field={field}
        value={value}
        onValue={setValue}
        onSubmit={submit}
        onBack={back}
        onClear={clear}
      />
      <div className="search-page__body">
        {state.query.submitted ? (
          <SearchResultTabs key={state.query.text} tabs={state.tabs} query={state.query.text} />
        ) : (
          <div className="search-page__history">
            <SearchHistoryChips onChip={(entry) => void searchChip(entry)} />
            <Advert />
          </div>
        )}
      </div>
    </div>
  );
}

interface SearchBoxProps {
  /**
   * Owned by the page, which focuses and blurs the input from its own handlers.
   */
  field: React.RefObject<HTMLInputElement | null>;
  value: string;
  onValue: (value: string) => void;
  onSubmit: () => void;
  onBack: () => void;
  onClear: () => void;
}

function SearchBox({ field, value, onValue, onSubmit, onBack, onClear }: SearchBoxProps) {
  const hasText = value.length > 0;
  // Whether the edit about to come replaces a selection (a paste over it is cut, not refused).
  const caretOnly = useRef(true);
  // True between the start and end of a composition. A ref is enough, since nothing drawn depends
  // on it.
  const composing = useRef(false);

  // Focuses the input on mount; the ref object stays the same, so later renders do not pull the
  // focus back.
  useEffect(() => field.current?.focus(), [field]);

  // Here value is the text before the edit and next the text after it; limitEdit needs both to
  // refuse a 21st character and keep the old 20.
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = singleLine(e.currentTarget.value);
    // An input method's pending text is limited once it is committed.
    if (composing.current) onValue(next);
    else onValue(limitEdit(value, next, SEARCH_FIELD_LIMIT, caretOnly.current));
  };
  // Runs on select and on key down, before the key's edit reaches onChange, when the old selection
  // can still be read.
  const noteSelection = () => {
    const el = field.current;
    if (el) caretOnly.current = el.selectionStart === el.selectionEnd;
  };
  // Enter and the submit button both arrive here; without preventDefault the browser would submit
  // the form itself and load a page.
  const onForm = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };

  return (
    <form className="search-box" role="search" onSubmit={onForm}>
      <button
        type="button"
        className="search-box__back"
        aria-label={text('searchBackLabel')}
        onClick={onBack}
      >
        <ThemedAssetImage name={text('kitBackPicture')} width={16} height={16} />
      </button>
      <div className="search-box__field">
        <ThemedAssetImage name={text('homeIconSearch')} width={18} height={18} />
        <input
          ref={field}
          className="search-box__input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          value={value}
          placeholder={text('searchFieldHint')}
          aria-label={text('searchFieldLabel')}
          onChange={onChange}
          onSelect={noteSelection}
          onKeyDown={noteSelection}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            composing.current = false;
            // An empty old text and false for caretOnly make this a cut, not a refusal: 19
            // characters plus 2 committed ones keep the first 20.
            onValue(limitEdit('', singleLine(e.currentTarget.value), SEARCH_FIELD_LIMIT, false));
          }}
        />
        {hasText && (
          <IconButton
            label={text('searchClearLabel')}
            size={24}
            onTap={onClear}
            icon={<ThemedAssetImage name={text('searchClearIcon')} width={16} height={16} />}
          />
        )}
      </div>
      {hasText ? (
        <button type="submit" className="search-box__action">
          {text('searchSubmitLabel')}
        </button>
      ) : (
        <button type="button" className="search-box__action" onClick={onBack}>
          {text('searchCancelLabel')}
        </button>
      )}
    </form>
  );
}
