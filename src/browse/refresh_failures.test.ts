// A pull-to-refresh that fails keeps what the list shows and tells the user with a toast.
import { describe, expect, it } from 'vitest';
import { rankApiProvider, type RankApi } from './rank/rank_api.ts';
import { homeApiProvider, type HomeApi } from './home/home_api.ts';
import { devLogProvider } from '../core/base/dev_log.ts';
import {
  Container,
  overrideValue,
  type AsyncNotifier,
  type NotifierProvider,
} from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';
import { toastsProvider, type Toasts } from '../ui_kit/overlays/overlay_state.ts';
import { advertListProvider } from './home/home_feed.ts';
import { rankCategoryKey, rankListProvider } from './rank/rank_providers.ts';
import { topicVideosProvider } from './home/topic_videos.ts';

/**
 * The shape that the lists share here, so one test body can run against notifiers whose refresh
 * methods have different names.
 */
interface Refreshable {
  readonly future: Promise<unknown>;
  state(): unknown;
  refresh(): Promise<void>;
}

function world() {
  // Read each time a request is made, so goOffline() affects later requests and leaves earlier
  // answers alone.
  let offline = false;
  const answer = <T>(value: T) => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(value));
  // One object serves as both the home and the rank API. Empty answers are enough, since the test
  // compares states and not items.
  const api = {
    fetchHomeFeed: () => answer({ banners: [], sections: [] }),
    fetchTopicVideos: () => answer([]),
    fetchRankList: () => answer([]),
  };
  const toasts: string[] = [];
  const container = new Container({
    overrides: [
      overrideValue(homeApiProvider, api as unknown as HomeApi),
      overrideValue(rankApiProvider, api as unknown as RankApi),
      overrideValue(devLogProvider, { info: () => {}, error: () => {} }),
      overrideValue(toastsProvider, { showToast: (m: string) => toasts.push(m) } as unknown as Toasts),
    ],
  });
  return { container, toasts, goOffline: () => (offline = true) };
}

/** A list by its provider and its refresh action. */
function list<N extends AsyncNotifier<unknown>>(
  provider: NotifierProvider<N>,
  refresh: (n: N) => Promise<void>,
): (c: Container) => Refreshable {
  // Opening waits for a container because the table is built once, while each case makes its own
  // world.
  return (c) => {
    const n = c.notifier(provider);
    // future is taken when the list is opened and stands for its first load; state() reads the
    // provider anew on each call.
    return { future: n.future, state: () => c.read(provider), refresh: () => refresh(n) };
  };
}

const lists: ReadonlyArray<[string, (c: Container) => Refreshable]> = [
  ['the home feed', list(advertListProvider, (n) => n.pullToRefresh())],
  ['a topic page', list(topicVideosProvider(4), (n) => n.refresh())],
  [
    'a rank board',
    list(rankListProvider(rankCategoryKey({ id: 0, name: '总榜' })), (n) => n.pullToRefresh()),
  ],
];

describe('a failed pull-to-refresh', () => {
  // The first refresh runs online and must stay silent, so the single toast at the end can only
  // come from the failed one.
  it.each(lists)('on %s keeps what is shown and shows the toast', async (_name, open) => {
    const w = world();
    const list = open(w.container);
    await list.future;
    const shown = list.state();
    await list.refresh();
    expect(w.toasts).toEqual([]);
    w.goOffline();
    // Taken after the good refresh, which may have put a new state object in place. The later toBe
    // compares identity, so a failed refresh may not even swap in an equal copy.
    const kept = list.state();
    await list.refresh();
    expect(list.state()).toBe(kept);
    expect(shown).toMatchObject({ status: 'data' });
    expect(w.toasts).toEqual([text('kitRefreshFailedToast')]);
  });
});
