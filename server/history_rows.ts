// The one flat shape of a stored watch-history row: the ten columns the app's local
// table has, each a scalar of its kind, texts bounded. Rows are checked where they
// enter (uploads, the accounts file), so nothing deep or huge is ever stored.
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import type { JsonMap } from './route_module.ts';

export const MAX_ROW_TEXT = 1024;

type Kind = 'int' | 'text';

/** Column key, its kind, and whether the app's table allows it to be empty (null). */
const columns: readonly (readonly [string, Kind, boolean])[] = [
  [t.historyColVideoId, 'int', false],
  [t.historyColTitle, 'text', true],
  [t.historyColSecondId, 'int', true],
  [t.historyColUpdatedAt, 'int', false],
  [t.historyColPosition, 'int', false],
  [t.historyColDuration, 'int', false],
  [t.historyColPoster, 'text', true],
  [t.historyColEpisodeTitle, 'text', true],
  [t.historyColEpisodeIndex, 'int', false],
  [t.historyColSourceLabel, 'text', true],
];

export const historyKey = t.historyColVideoId;

const isScalar = (v: unknown) =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

function fits(value: unknown, kind: Kind, nullable: boolean): boolean {
  if (value === null) return nullable;
  if (kind === 'int') return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && value.length <= MAX_ROW_TEXT;
}

declare const checked: unique symbol;
/** A row that passed `checkHistoryRow`; the store takes no other. */
export type HistoryRow = JsonMap & { readonly [checked]: true };

export type RowCheck = { row: HistoryRow } | { error: string };

/**
 * The stored form of one uploaded row: its known columns, each of its kind. A nested
 * or oversized value anywhere refuses the row; other keys are left out, as a real
 * server ignores fields it does not know. The key column must be present.
 */
export function checkHistoryRow(value: unknown): RowCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'not a map' };
  const given = value as JsonMap;
  for (const [key, v] of Object.entries(given)) {
    if (!isScalar(v)) return { error: `${key} is not a single value` };
  }
  const row: JsonMap = {};
  for (const [key, kind, nullable] of columns) {
    if (!Object.hasOwn(given, key)) {
      if (key === historyKey) return { error: `${key} is missing` };
      continue;
    }
    const v = given[key];
    if (!fits(v, kind, nullable))
      return { error: `${key} must be ${kind === 'int' ? 'an integer' : 'a short text'}` };
    row[key] = v;
  }
  return { row: row as HistoryRow };
}
