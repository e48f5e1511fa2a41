// State of the rank tab: the boards, one list per board (kept per board, so swiping
// between loaded boards sends nothing) and the cover of each board's first video.
import {
  AsyncNotifier,
  notifierFamily,
  notifierProvider,
  providerFamily,
  type Ref,
} from '../../core/base/providers.ts';
import { rankApiProvider } from './rank_api.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { onFlagCleared, startupFailedProvider } from '../../core/app_services.ts';
import type { RankCategory } from '../../core/api/search_rank_records.ts';
import type { VideoSummary } from '../../protocol/records.ts';
import { tellRefreshFailed } from '../../ui_kit/lists/refresh_failure.ts';

export type { RankCategory };

/** One board's videos; a refresh replaces the record whole. */
export interface RankListRecord {
  readonly items: readonly VideoSummary[];
}

/** Family key of a board: a text of both fields, so equal boards share their entry. */
export type RankCategoryKey = string;

export function rankCategoryKey(category: RankCategory): RankCategoryKey {
  return JSON.stringify([category.id, category.name]);
}

export function rankCategoryOfKey(key: RankCategoryKey): RankCategory {
  const [id, name] = JSON.parse(key) as [number, string];
  return { id, name };
}

export class RankCategoryListNotifier extends AsyncNotifier<readonly RankCategory[]> {
  override build() {
    // Once a failed start-up recovers, the boards load again by themselves.
    onFlagCleared(this.ref, startupFailedProvider, () => void this.reload().catch(() => undefined));
    return super.build();
  }

  load(): Promise<readonly RankCategory[]> {
    return this.ref.read(rankApiProvider).fetchRankCategories();
  }
}

export const rankCategoriesProvider = notifierProvider(() => new RankCategoryListNotifier(), {
  name: 'rankCategories',
});

export class RankListNotifier extends AsyncNotifier<RankListRecord> {
  constructor(private readonly category: RankCategory) {
    super();
  }

  async load(): Promise<RankListRecord> {
    return { items: await fetchItems(this.ref, this.category) };
  }

  retry(): void {
    this.reload().catch(() => undefined);
  }

  /** A failed refresh keeps the list on screen and tells the user with a toast (and the developer log). */
  async pullToRefresh(): Promise<void> {
    try {
      const items = await fetchItems(this.ref, this.category);
      if (this.mounted) this.setData({ items });
    } catch (e) {
      this.ref.read(devLogProvider).error(text('rankRefreshFailed'), e);
      if (this.mounted) tellRefreshFailed(this.ref);
    }
  }
}

function fetchItems(ref: Ref, category: RankCategory): Promise<readonly VideoSummary[]> {
  return ref.read(rankApiProvider).fetchRankList(category.id);
}

export const rankListProvider = notifierFamily(
  (key: RankCategoryKey) => new RankListNotifier(rankCategoryOfKey(key)),
  { name: 'rankList' },
);

/** The cover of the board's first video; "" while loading, after a failure or for an empty board. */
export const rankCoverProvider = providerFamily(
  (ref, key: RankCategoryKey) => {
    const list = ref.watch(rankListProvider(key));
    return list.status === 'data' ? (list.value.items[0]?.cover ?? '') : '';
  },
  { name: 'rankCover' },
);
