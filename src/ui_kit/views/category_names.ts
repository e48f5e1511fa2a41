// Category names by category id text, filled by the category service; empty at start.
import { Notifier, notifierProvider } from '../../core/base/providers.ts';

export type CategoryNames = ReadonlyMap<string, string>;

const none: CategoryNames = new Map();

export class CategoryNamesNotifier extends Notifier<CategoryNames> {
  build(): CategoryNames {
    return none;
  }

  /** Replaces every name at once, as a fresh category list arrives. */
  replaceAll(names: Iterable<readonly [string, string]>): void {
    this.state = new Map(names);
  }
}

export const categoryNamesProvider = notifierProvider(() => new CategoryNamesNotifier(), {
  name: 'categoryNames',
});

/** The name of a category id, or "" when there is none (yet). */
export function categoryName(names: CategoryNames, id: unknown): string {
  if (id === undefined || id === null) return '';
  return names.get(String(id)) ?? '';
}
