// The recommendation feed: banners and sections from one request. A retry shows the
// loading state; a pull-to-refresh keeps the feed unless the new one arrives.
import { AsyncNotifier, notifierProvider } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { homeApiProvider } from './home_api.ts';
import type { HomeFeed } from '../../core/api/api_records.ts';
import type { HomeSection, VideoSummary } from '../../protocol/records.ts';
import { tellRefreshFailed } from '../../ui_kit/lists/refresh_failure.ts';

export type AdvertListState = HomeFeed;

export class AdvertListNotifier extends AsyncNotifier<AdvertListState> {
  load(): Promise<AdvertListState> {
    return this.ref.read(homeApiProvider).fetchHomeFeed();
  }

  /** The error view's retry: loading, then the new feed or the error. */
  retry(): Promise<AdvertListState> {
    return this.reload();
  }

  /** Resolves once done; a failure keeps what is shown and tells the user with a toast. */
  async pullToRefresh(): Promise<void> {
    try {
      const feed = await this.load();
      if (this.mounted) this.setData(feed);
    } catch (e) {
      this.ref.read(devLogProvider).error(text('homeLogFeedRefresh'), e instanceof Error ? e.name : e);
      if (this.mounted) tellRefreshFailed(this.ref);
    }
  }
}

export const advertListProvider = notifierProvider(() => new AdvertListNotifier(), { name: 'advertList' });

/** How many posters a section shows: 5 on a large screen, 6 on a phone. */
export function sectionItemLimit(largeScreen: boolean): number {
  return largeScreen ? 5 : 6;
}

export interface ShownSection {
  readonly section: HomeSection;
  readonly items: readonly VideoSummary[];
}

/** The sections with posters to show, each cut to the screen's limit; empty ones are left out. */
export function shownSections(sections: readonly HomeSection[], largeScreen: boolean): ShownSection[] {
  const limit = sectionItemLimit(largeScreen);
  return sections
    .map((section) => ({ section, items: section.items.slice(0, limit) }))
    .filter((s) => s.items.length > 0);
}

export const JumpType = { category: 1, topic: 2 } as const;

export type SectionJump =
  | { readonly kind: 'category'; readonly categoryId: number }
  | { readonly kind: 'topic'; readonly topicId: number }
  | { readonly kind: 'none'; readonly fault?: 'category' | 'topic' };

/** Where a section's more-entry leads; an id that is no whole number leads nowhere. */
export function sectionJump(section: HomeSection): SectionJump {
  if (section.jumpType === JumpType.category) {
    return section.categoryId === undefined
      ? { kind: 'none', fault: 'category' }
      : { kind: 'category', categoryId: section.categoryId };
  }
  if (section.jumpType === JumpType.topic) {
    return section.topicId === undefined
      ? { kind: 'none', fault: 'topic' }
      : { kind: 'topic', topicId: section.topicId };
  }
  return { kind: 'none' };
}
