// Category names by category id text, filled by the category service; empty at start.
export const categoryNames = new Map<string, string>();

/** The name of a category id, or "" when there is none (yet). */
export function categoryName(id: unknown): string {
  if (id === undefined || id === null) return '';
  return categoryNames.get(String(id)) ?? '';
}
