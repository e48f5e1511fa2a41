// The information list and the content of one notice or advert, each page-scoped, so
// reopening a page loads again. Reloading shows the loading state, then the new result.
import { AsyncNotifier, notifierFamily, notifierProvider } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { infoApiProvider } from './info_api.ts';
import type { InfoItem } from '../../core/api/profile_info_records.ts';

export type { InfoItem };

export interface InfoPageRecord {
  readonly items: readonly InfoItem[];
}

export class InfoPageNotifier extends AsyncNotifier<InfoPageRecord> {
  async load(): Promise<InfoPageRecord> {
    return { items: await this.ref.read(infoApiProvider).fetchInfoList() };
  }

  /** Loading, then the list or the error view; the returned promise always settles quietly. */
  async refresh(): Promise<void> {
    try {
      await this.reload();
    } catch (e) {
      this.ref.read(devLogProvider).error(text('infoRefreshFailed'), e instanceof Error ? e.name : typeof e);
    }
  }
}

export const infoPageProvider = notifierProvider(() => new InfoPageNotifier(), {
  name: 'infoPage',
  autoDispose: true,
});

export class InfoDetailNotifier extends AsyncNotifier<string> {
  constructor(private readonly infoId: number) {
    super();
  }

  load(): Promise<string> {
    return this.ref.read(infoApiProvider).fetchInfoDetail(this.infoId);
  }
}

export const infoDetailProvider = notifierFamily((infoId: number) => new InfoDetailNotifier(infoId), {
  name: 'infoDetail',
});

export class AdvertContentNotifier extends AsyncNotifier<string> {
  constructor(private readonly advertId: number) {
    super();
  }

  /** The advert's HTML; a reply without a content text fails the load. */
  load(): Promise<string> {
    return this.ref.read(infoApiProvider).fetchAdvertContent(this.advertId);
  }
}

export const advertContentProvider = notifierFamily(
  (advertId: number) => new AdvertContentNotifier(advertId),
  { name: 'advertContent' },
);
