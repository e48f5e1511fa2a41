// The home tabs: the recommendation tab, then one tab per category of the category
// service, each with its filter rows built from the category's filter texts.
import { AsyncNotifier, notifierProvider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { parseCategoryRecord } from '../../core/api/api_records.ts';
import type { CategoryFilterTexts } from '../../protocol/records.ts';
import { readCategoryService, type CategoryList } from './category_service.ts';

/** The id of the recommendation tab (the home feed). */
export const RECOMMEND_CATEGORY_ID = -1;

/** One filter row of a category; replaced whole when its selection changes. */
export interface CategoryFilter {
  readonly key: string;
  readonly selectedIndex: number;
  readonly options: readonly string[];
}

/**
 * One home tab. Each load of the list makes new instances: the family key carries the
 * load's generation, so filters chosen before a reload start over after it.
 */
export class VideoCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly filters: readonly CategoryFilter[],
    readonly generation: number,
  ) {}

  get familyKey(): string {
    return `${this.generation}:${this.id}`;
  }
}

/** The five filter keys in request order; the first one sorts. */
export function filterKeys(): readonly [string, string, string, string, string] {
  return [
    consts.homeFilterKeySort,
    consts.homeFilterKeyGenre,
    consts.homeFilterKeyArea,
    consts.homeFilterKeyLanguage,
    consts.homeFilterKeyYear,
  ];
}

/** The options of one filter text: its trimmed non-empty parts after the all-option, or none. */
export function filterOptions(filterText: string): readonly string[] {
  const parts = filterText
    .split(consts.homeFilterTextSeparator)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.length === 0 ? [] : [text('homeFilterAllOption'), ...parts];
}

/** The sort filter every category has, then one filter per non-empty filter text. */
export function buildFilters(texts: CategoryFilterTexts): CategoryFilter[] {
  const filters: CategoryFilter[] = [
    {
      key: consts.homeFilterKeySort,
      selectedIndex: 0,
      options: [text('homeSortNewest'), text('homeSortHottest'), text('homeSortRated')],
    },
  ];
  const fields: [string, string][] = [
    [consts.homeFilterKeyGenre, texts.genre],
    [consts.homeFilterKeyArea, texts.area],
    [consts.homeFilterKeyLanguage, texts.language],
    [consts.homeFilterKeyYear, texts.year],
  ];
  for (const [key, filterText] of fields) {
    const options = filterOptions(filterText);
    if (options.length > 0) filters.push({ key, selectedIndex: 0, options });
  }
  return filters;
}

/** A category entry as a tab; a malformed entry throws and fails the whole load. */
export function mapCategory(entry: unknown, generation: number): VideoCategory {
  const record = parseCategoryRecord(entry);
  return new VideoCategory(record.id, record.name, buildFilters(record.filterTexts), generation);
}

/** The recommendation tab first, then the categories in their order. */
export function buildCategoryTabs(list: CategoryList, generation: number): VideoCategory[] {
  const tabs = list.map((entry) => mapCategory(entry, generation));
  tabs.unshift(new VideoCategory(RECOMMEND_CATEGORY_ID, text('homeRecommendTitle'), [], generation));
  return tabs;
}

export class HomeCategoriesNotifier extends AsyncNotifier<readonly VideoCategory[]> {
  #generation = 0;

  async load(): Promise<readonly VideoCategory[]> {
    const generation = ++this.#generation;
    const list = await readCategoryService(this.ref).getCategories();
    return buildCategoryTabs(list, generation);
  }
}

export const findCategoriesProvider = notifierProvider(() => new HomeCategoriesNotifier(), {
  name: 'findCategories',
});

/** The loaded category with this family key, if the list holds it. */
export function categoryByKey(
  categories: readonly VideoCategory[] | undefined,
  key: string,
): VideoCategory | undefined {
  return categories?.find((c) => c.familyKey === key);
}
