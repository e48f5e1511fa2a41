// The category list: asked of the API once per run, kept in memory, with a stored copy
// for runs that cannot reach the API. It also fills the names shown next to videos.
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider, type Ref } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { homeApiProvider, type HomeApi } from './home_api.ts';
import { preferencesProvider, type PreferencesStore } from '../../core/preferences.ts';
import { isJsonMap } from '../../protocol/reply_reader.ts';
import { categoryNamesProvider } from '../../ui_kit/views/category_names.ts';

/** The entries of the list as the API sent them (the stored copy keeps them unchanged). */
export type CategoryList = readonly unknown[];

export interface CategoryServiceDeps {
  readonly api: Pick<HomeApi, 'fetchCategories'>;
  readonly prefs: PreferencesStore;
  readonly log: DevLog;
  /** Replaces the id-to-name map views read. */
  readonly publishNames: (names: Iterable<readonly [string, string]>) => void;
}

/** A present id or name as text; a nested value is no id. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The id-to-name pairs of a list; entries without an id text or a name are left out. */
export function categoryNamePairs(list: CategoryList): [string, string][] {
  const pairs: [string, string][] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const id = asText(entry[consts.homeCategoryIdKey]);
    const name = asText(entry[consts.homeCategoryNameKey]);
    if (id !== undefined && id !== '' && name !== undefined) pairs.push([id, name]);
  }
  return pairs;
}

export class CategoryService {
  #categories: CategoryList = [];
  #cacheLoaded = false;

  constructor(private readonly deps: CategoryServiceDeps) {}

  get categories(): CategoryList {
    return this.#categories;
  }

  /** The list (possibly empty); asks the API while it has none. Never fails. */
  async getCategories(): Promise<CategoryList> {
    if (this.#categories.length > 0) return this.#categories;
    if (!(await this.fetch())) this.loadCached();
    return this.#categories;
  }

  /** True when a non-empty list arrived and was installed. */
  async fetch(): Promise<boolean> {
    let list: CategoryList;
    try {
      list = await this.deps.api.fetchCategories();
    } catch (e) {
      this.deps.log.error(text('homeLogCategoryFetch'), e);
      return false;
    }
    if (list.length === 0) return false;
    this.#categories = list;
    this.indexCategories(list);
    await this.saveCache(list);
    return true;
  }

  /** Installs the stored copy, once per service; a damaged copy changes nothing. */
  loadCached(): void {
    if (this.#cacheLoaded) return;
    this.#cacheLoaded = true;
    const stored = this.deps.prefs.getString(consts.homeCategoryCachePrefKey, '');
    if (stored === '') return;
    try {
      const decoded: unknown = JSON.parse(stored);
      if (Array.isArray(decoded) && decoded.length > 0) {
        this.#categories = decoded;
        this.indexCategories(decoded);
      }
    } catch (e) {
      this.deps.log.error(text('homeLogCategoryCache'), e instanceof Error ? e.name : e);
    }
  }

  async saveCache(list: CategoryList): Promise<void> {
    if (list.length === 0) return;
    const stored = await this.deps.prefs.setString(consts.homeCategoryCachePrefKey, JSON.stringify(list));
    if (!stored) this.deps.log.error(text('homeLogCategoryCacheWrite'));
  }

  indexCategories(list: CategoryList): void {
    this.deps.publishNames(categoryNamePairs(list));
  }
}

export const categoryServiceProvider = provider(
  (ref) =>
    new CategoryService({
      api: ref.read(homeApiProvider),
      prefs: ref.read(preferencesProvider),
      log: ref.read(devLogProvider),
      publishNames: (names) => ref.container.notifier(categoryNamesProvider).replaceAll(names),
    }),
  { name: 'categoryService' },
);

export const readCategoryService = (ref: Pick<Ref, 'read'>): CategoryService =>
  ref.read(categoryServiceProvider);
