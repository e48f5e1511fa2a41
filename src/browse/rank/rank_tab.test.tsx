// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { ApiError } from '../../core/api/api_client.ts';
import { rankApiProvider, type RankApi } from './rank_api.ts';
import { startupFailedProvider } from '../../core/app_services.ts';
import type { RankCategory } from '../../core/api/search_rank_records.ts';
import type { VideoSummary } from '../../protocol/records.ts';
import { RankTab } from './rank_tab.tsx';
import { rankCategoryKey, rankCoverProvider, rankListProvider } from './rank_providers.ts';

const WIDTH = 400;
// jsdom does no layout and reports a clientWidth of 0, so the strip gets a fixed width from which
// scroll offsets can be turned into pages. The property is configurable so that it can be deleted
// again.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
});
afterEach(() => {
  cleanup();
  // Deleting the override uncovers the clientWidth inherited from Element, so the fixed width does
  // not outlast the test.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

/**
 * Only the fields these tests look at vary: the id, the cover for the backdrop and the blurb for
 * the ranking text.
 */
const video = (id: number, cover: string, blurb: string): VideoSummary => ({
  id,
  title: `片${id}`,
  cover,
  caption: '',
  categoryId: 1,
  year: '',
  area: '',
  language: '',
  tags: '',
  blurb,
  hits: 0,
});

const overall: RankCategory = { id: 0, name: '总榜' };
const films: RankCategory = { id: 2, name: '电影' };

/** A fake API whose answers the test sets; calls are counted by board. */
function fakeApi() {
  // The methods look up boards and lists through api at call time, so a test can swap an answer
  // after mounting and the next request uses it.
  const api = {
    boards: (): Promise<readonly RankCategory[]> => Promise.resolve([overall, films]),
    lists: new Map<number, () => Promise<readonly VideoSummary[]>>([
      [
        0,
        () => Promise.resolve([video(1, 'http://h/a.png', 'TOP1 · 9万热度'), video(2, '', 'TOP2 · 8万热度')]),
      ],
      [2, () => Promise.resolve([video(3, 'http://h/c.png', 'TOP1 · 5万热度')])],
    ]),
    calls: [] as number[],
    fetchRankCategories: () => api.boards(),
    fetchRankList: (id: number) => {
      // Counted before the answer is looked up, so a request that fails is counted too. The id
      // must have an entry in lists, which holds 0 and 2 at the start.
      api.calls.push(id);
      return api.lists.get(id)!();
    },
  };
  return api;
}

/**
 * Returns the container so that a test can drive other providers, such as the start-up flag, while
 * the tab is on screen.
 */
function mount(api: ReturnType<typeof fakeApi>) {
  const container = new Container({
    overrides: [
      overrideValue(rankApiProvider, api as unknown as RankApi),
      overrideValue(devLogProvider, { info: () => {}, error: () => {} }),
    ],
  });
  render(
    <ContainerScope container={container}>
      <RankTab />
    </ContainerScope>,
  );
  return container;
}

/**
 * Reads the cover from the data attribute, which is present even when it is "" and no image is
 * drawn.
 */
const backdrop = () => screen.getByTestId('rank-backdrop').getAttribute('data-cover');
const strip = () => screen.getByLabelText(text('rankTabBarLabel'));
/**
 * The position is counted in pages: 0.6 means 0.6 * 400 = 240 pixels. Setting scrollLeft in jsdom
 * fires no event, so the scroll event is sent by hand.
 */
function swipeTo(position: number) {
  act(() => {
    strip().scrollLeft = position * WIDTH;
    strip().dispatchEvent(new Event('scroll'));
  });
}

describe('RankTab', () => {
  it('shows the boards with ranking texts; the backdrop follows the board from the middle of a swipe', async () => {
    const api = fakeApi();
    mount(api);
    expect(await screen.findByText('TOP1 · 9万热度')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '总榜' }).getAttribute('aria-selected')).toBe('true');
    expect(backdrop()).toBe('http://h/a.png');
    // 160 pixels is still nearer to the first page, so nothing changes; 0.6 passes the middle at
    // 200 and moves the highlight to the second board.
    swipeTo(0.4);
    expect(backdrop()).toBe('http://h/a.png');
    swipeTo(0.6);
    expect(screen.getByRole('tab', { name: '电影' }).getAttribute('aria-selected')).toBe('true');
    // The label changes at once, but the cover has to wait until the second board's list has
    // loaded.
    await waitFor(() => expect(backdrop()).toBe('http://h/c.png'));
    swipeTo(1);
    swipeTo(0);
    // Both boards were loaded once: swiping back and forth sends nothing more.
    expect(api.calls).toEqual([0, 2]);
  });

  // Three answers in a row: an empty list, a rejection, then one board. The first two must both
  // lead to the retry button, and the last must replace it with the list.
  it('a failed or empty board list offers a retry that loads it again', async () => {
    const api = fakeApi();
    api.boards = () => Promise.resolve([]);
    mount(api);
    const retry = await screen.findByRole('button', { name: text('kitErrorRetryText') });
    api.boards = () => Promise.reject(new ApiError(-1, 'x', {}));
    fireEvent.click(retry);
    fireEvent.click(await screen.findByRole('button', { name: text('kitErrorRetryText') }));
    api.boards = () => Promise.resolve([films]);
    fireEvent.click(await screen.findByRole('button', { name: text('kitErrorRetryText') }));
    expect(await screen.findByText('TOP1 · 5万热度')).toBeTruthy();
  });

  it('shows the load-failed view while start-up has failed and loads the boards once it recovers', async () => {
    const api = fakeApi();
    let boardLoads = 0;
    // The original function is kept before the field is replaced; calling api.boards() inside the
    // new one would call itself without end.
    const boards = api.boards;
    api.boards = () => {
      boardLoads++;
      return boardLoads === 1 ? Promise.reject(new ApiError(-1, 'offline', {})) : boards();
    };
    const container = new Container({
      overrides: [overrideValue(rankApiProvider, api as unknown as RankApi)],
    });
    // Set before the first render, so the failed view is there at once and can be checked without
    // waiting.
    container.notifier(startupFailedProvider).markFailed();
    render(
      <ContainerScope container={container}>
        <RankTab />
      </ContainerScope>,
    );
    expect(screen.getByRole('button', { name: text('kitErrorRetryText') })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    // Nobody presses retry: clearing the flag makes the notifier reload, and this second load is
    // the one that succeeds.
    act(() => container.notifier(startupFailedProvider).clear());
    expect(await screen.findByText('TOP1 · 9万热度')).toBeTruthy();
  });

  it('a reload with fewer boards falls back to the first board, and the backdrop follows', async () => {
    const api = fakeApi();
    const container = mount(api);
    await screen.findByText('TOP1 · 9万热度');
    // Leaves both the page and the highlight at index 1, an index that no longer exists once one
    // board is left.
    swipeTo(1);
    await waitFor(() => expect(backdrop()).toBe('http://h/c.png'));
    api.boards = () => Promise.resolve([overall]);
    // Marking and then clearing the flag is a way to trigger the reload of the boards without a
    // button.
    act(() => {
      container.notifier(startupFailedProvider).markFailed();
      container.notifier(startupFailedProvider).clear();
    });
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['总榜']));
    await waitFor(() => expect(backdrop()).toBe('http://h/a.png'));
  });

  it('an empty board shows the placeholder and no cover', async () => {
    const api = fakeApi();
    api.lists.set(0, () => Promise.resolve([]));
    mount(api);
    expect(await screen.findByText(text('kitEmptyPlaceholderText'))).toBeTruthy();
    expect(backdrop()).toBe('');
  });
});

describe('rank list state', () => {
  // Works on the providers alone, with nothing rendered.
  it('a failed pull-to-refresh keeps the list; a good one replaces it and the cover follows', async () => {
    const api = fakeApi();
    const container = new Container({
      overrides: [
        overrideValue(rankApiProvider, api as unknown as RankApi),
        overrideValue(devLogProvider, { info: () => {}, error: () => {} }),
      ],
    });
    const key = rankCategoryKey(overall);
    // The cover stays listened to for the whole test, until stop() at the end.
    const stop = container.listen(rankCoverProvider(key), () => {});
    const notifier = container.notifier(rankListProvider(key));
    // Before the first load ends the cover is "", so the check after this line needs the wait.
    await notifier.future;
    expect(container.read(rankCoverProvider(key))).toBe('http://h/a.png');
    api.lists.set(0, () => Promise.reject(new ApiError(-1, 'x', {})));
    // pullToRefresh catches the rejection itself, so awaiting it does not throw here.
    await notifier.pullToRefresh();
    expect(container.read(rankListProvider(key))).toMatchObject({ status: 'data' });
    expect(container.read(rankCoverProvider(key))).toBe('http://h/a.png');
    // The new first video has no cover, so the change from a URL to "" shows that the old items
    // were replaced rather than merged.
    api.lists.set(0, () => Promise.resolve([video(9, '', 'TOP1')]));
    await notifier.pullToRefresh();
    expect(container.read(rankCoverProvider(key))).toBe('');
    stop();
  });
});
