// The videos of one topic, per topic id, gone when the page closes.
import { AsyncNotifier, notifierFamily } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { homeApiProvider } from './home_api.ts';
import type { VideoSummary } from '../../protocol/records.ts';
import { tellRefreshFailed } from '../../ui_kit/lists/refresh_failure.ts';

export interface TopicVideosRecord {
  readonly items: readonly VideoSummary[];
}

export class TopicVideosNotifier extends AsyncNotifier<TopicVideosRecord> {
  constructor(private readonly topicId: number) {
    super();
  }

  async load(): Promise<TopicVideosRecord> {
    return { items: await this.ref.read(homeApiProvider).fetchTopicVideos(this.topicId) };
  }

  /** Pull-to-refresh: a failure keeps the list shown and tells the user with a toast. */
  async refresh(): Promise<void> {
    try {
      const record = await this.load();
      if (this.mounted) this.setData(record);
    } catch (e) {
      this.ref.read(devLogProvider).error(text('homeLogTopicRefresh'), e instanceof Error ? e.name : e);
      if (this.mounted) tellRefreshFailed(this.ref);
    }
  }
}

export const topicVideosProvider = notifierFamily((topicId: number) => new TopicVideosNotifier(topicId), {
  name: 'topicVideos',
});
