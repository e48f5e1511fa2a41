// Edit handling of the profile and submit fields: a length in user-perceived characters
// and, for the multi-line field, a cap on lines. A refused edit leaves the text as it was;
// an input method's pending text is limited once it is committed.
import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { limitEdit } from '../../ui_kit/controls/text_limit.ts';
import { InputLimitFormatter } from '../../ui_kit/controls/input_limit.ts';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The text an edit leaves: cut or refused past `max`, refused past `maxLines`. */
export function nextLimitedText(
  previous: string,
  next: string,
  max: number,
  maxLines: number | undefined,
  caretOnly: boolean,
): string {
  const limited = limitEdit(previous, next, max, caretOnly);
  if (maxLines === undefined) return limited;
  return new InputLimitFormatter(maxLines).format({ text: previous }, { text: limited }).text;
}

/** Change, selection and composition handlers for a controlled field under the limits. */
export function useLimitedText(
  value: string,
  onValue: (next: string) => void,
  { max, maxLines }: { max: number; maxLines?: number },
) {
  // Whether the coming edit replaces a selection (a paste over one is cut, not refused).
  const caretOnly = useRef(true);
  const composing = useRef(false);
  const noteSelection = (e: { currentTarget: Field }) => {
    caretOnly.current = e.currentTarget.selectionStart === e.currentTarget.selectionEnd;
  };
  return {
    value,
    onChange: (e: ChangeEvent<Field>) => {
      const next = e.currentTarget.value;
      onValue(composing.current ? next : nextLimitedText(value, next, max, maxLines, caretOnly.current));
    },
    onSelect: noteSelection,
    onKeyDown: noteSelection,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      onValue(nextLimitedText('', e.currentTarget.value, max, maxLines, false));
    },
  };
}
