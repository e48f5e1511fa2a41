// The edit rule that caps how many separated pieces (lines) a multi-line entry may hold.
import { consts } from '../../core/base/texts.ts';

export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

function countOccurrences(text: string, separator: string): number {
  if (separator === '') return 0;
  let count = 0;
  for (let at = text.indexOf(separator); at !== -1; at = text.indexOf(separator, at + separator.length))
    count++;
  return count;
}

export class InputLimitFormatter {
  constructor(
    readonly limit: number,
    private readonly separator: string = consts.kitInputSeparator,
  ) {}

  /** The new value when it holds at most `limit` pieces; else the old value, selection included. */
  format<V extends { text: string }>(oldValue: V, newValue: V): V {
    return countOccurrences(newValue.text, this.separator) + 1 <= this.limit ? newValue : oldValue;
  }
}

