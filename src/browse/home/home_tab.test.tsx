// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { homeApiProvider, type HomeApi } from './home_api.ts';
import { startupFailedProvider } from '../../core/app_services.ts';
import type { HomeFeed } from '../../core/api/api_records.ts';
import type { Page, VideoSummary } from '../../protocol/records.ts';
import { CategoryService, categoryServiceProvider } from './category_service.ts';
import { findCategoriesProvider } from './home_categories.ts';
import { HomeTab } from './home_tab.tsx';
import { resumePromptPortProvider, type ResumePromptPort } from '../ports.ts';

const WIDTH = 400;
beforeEach(() => {
  // jsdom does no layout and reports a width of 0, which would put each page of the strip at
  // offset 0. `configurable` is needed so that the property can be deleted afterwards.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
});
// The tree is unmounted before the sizes go. Deleting these overrides uncovers the inherited
// properties again, and a name that a test never defined is simply skipped.
afterEach(() => {
  cleanup();
  for (const name of ['clientWidth', 'clientHeight', 'offsetHeight']) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

const names = ['电视剧', '电影', '综艺', '纪录片', '动漫'];
/**
 * Ids follow the position from 1, so an entry's id equals its tab index once the recommendation
 * tab stands at 0: 纪录片 has id 4 and index 4.
 */
const entries = (n: number) =>
  names.slice(0, n).map((name, i) => ({ type_id: i + 1, type_name: name, type_filters: {} }));

const summary = (id: number): VideoSummary => ({
  id,
  title: `片${id}`,
  cover: '',
  caption: '',
  categoryId: 1,
  year: '',
  area: '',
  language: '',
  tags: '',
  blurb: '',
  hits: 0,
});

/**
 * Renders the home tab in a container with a stubbed api and category service. `lists` holds one
 * category list per load, and the container is returned so that a test can drive its notifiers.
 */
function harness(options: {
  lists: ReturnType<typeof entries>[];
  gridSize?: number;
  failed?: boolean;
  port?: ResumePromptPort;
}) {
  let load = 0;
  // The single section jumps to category 4, which exists only when at least four entries are
  // loaded.
  const feed: HomeFeed = {
    banners: [],
    sections: [
      {
        title: '纪录片精选',
        showMore: true,
        moreText: '更多',
        items: [summary(1)],
        jumpType: 1,
        categoryId: 4,
        topicId: undefined,
      },
    ],
  };
  const grid: Page<VideoSummary> = {
    items: Array.from({ length: options.gridSize ?? 3 }, (_, i) => summary(i + 1)),
    page: 1,
    pageCount: 1,
    total: 0,
  };
  // Only the two fetches these tests reach are given; the cast hides that the rest of the api is
  // absent.
  const api = {
    fetchHomeFeed: async () => feed,
    fetchCategoryPage: async () => grid,
  } as unknown as HomeApi;
  const container = new Container({
    overrides: [
      overrideValue(homeApiProvider, api),
      overrideValue(
        categoryServiceProvider,
        // A fresh list per load, so a reload can bring fewer categories.
        {
          // Past the last list the index stays there: with two lists, loads 0, 1 and 2 give the
          // first, the second and the second again.
          getCategories: async () => options.lists[Math.min(load++, options.lists.length - 1)]!,
        } as unknown as CategoryService,
      ),
      ...(options.port ? [overrideValue(resumePromptPortProvider, options.port)] : []),
    ],
  });
  // Marked before rendering, so the very first render already shows the load-failed view.
  if (options.failed) container.notifier(startupFailedProvider).markFailed();
  render(
    <ContainerScope container={container}>
      <HomeTab />
    </ContainerScope>,
  );
  return container;
}

const strip = () => screen.getByLabelText('分类');
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');

describe('HomeTab', () => {
  it('a more-entry of jump type 1 selects that category at once', async () => {
    harness({ lists: [entries(5)] });
    // The wait covers two loads, the categories and then the feed that holds the entry.
    fireEvent.click(await screen.findByRole('button', { name: /更多/ }));
    expect(selectedTab()?.textContent).toBe('纪录片');
    // Checked without waiting: the strip must already be at 4 × 400 = 1600 when the click returns.
    expect(strip().scrollLeft).toBe(4 * WIDTH);
  });

  it('with no categories shows only the recommendation tab', async () => {
    harness({ lists: [[]] });
    // Waiting for the feed makes sure the tabs are counted after the list has arrived.
    await screen.findByRole('button', { name: /更多/ });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['推荐']);
  });

  it('after a reload with fewer categories a selection past the end falls back to the first tab', async () => {
    const container = harness({ lists: [entries(5), entries(2)] });
    await screen.findByRole('tab', { name: '动漫' });
    // Selects index 5. The reload leaves three tabs, so 5 is out of range and the shown index
    // becomes 0.
    fireEvent.click(screen.getByRole('tab', { name: '动漫' }));
    expect(selectedTab()?.textContent).toBe('动漫');
    await act(() => container.notifier(findCategoriesProvider).reload());
    // This tab is in both lists, so finding it says only that tabs are on screen; the count below
    // proves the shorter list.
    await screen.findByRole('tab', { name: '电影' });
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(selectedTab()?.textContent).toBe('推荐');
  });

  it('shows the load-failed view while start-up has failed and the home page once it is cleared', async () => {
    const container = harness({ lists: [entries(2)], failed: true });
    expect(screen.getByRole('button', { name: /出错了，点击重试/ })).toBeTruthy();
    // The failed view takes the place of the home page, so no tab list may be there beside it.
    expect(screen.queryByRole('tablist')).toBeNull();
    act(() => container.notifier(startupFailedProvider).clear());
    expect(await screen.findByRole('tab', { name: '电影' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /出错了，点击重试/ })).toBeNull();
  });

  it("shows the port's card over the tab and starts its countdown on the first vertical scroll only", async () => {
    let started = 0;
    harness({
      lists: [entries(2)],
      port: { Bar: () => <div>继续观看</div>, startCountdown: () => started++ },
    });
    // The card needs no loaded data, so it is looked up without waiting.
    expect(screen.getByText('继续观看')).toBeTruthy();
    await screen.findByRole('button', { name: /更多/ });
    const feed = document.querySelector('.home-feed .kit-refresh') as HTMLElement;
    // Setting the position and sending the event are separate steps, as the test itself has to
    // announce the scroll. The event does not bubble, so only listeners on this element hear it.
    const scrollTo = (top: number) =>
      act(() => {
        feed.scrollTop = top;
        feed.dispatchEvent(new Event('scroll'));
      });
    // A horizontal scroll of the tab strip is no scroll of the feed.
    act(() => {
      strip().dispatchEvent(new Event('scroll'));
    });
    // An event at position 0 must not count. The move to 30 then starts the countdown, and the one
    // to 60 finds it already started.
    scrollTo(0);
    expect(started).toBe(0);
    scrollTo(30);
    scrollTo(60);
    expect(started).toBe(1);
  });

  it('keeps a grid of 10,000 loaded videos to a bounded number of cells', async () => {
    // The scroll view is a phone's height and each grid row 200 px: jsdom lays nothing out.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // With 800 px of view and 200 px rows, four rows fill the screen; other elements report 0.
      get(this: HTMLElement) {
        return this.classList.contains('kit-refresh') ? 800 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('kit-paged-list__row') ? 200 : 0;
      },
    });
    harness({ lists: [entries(2)], gridSize: 10_000 });
    // Category pages are loaded as a separate module, so the cells appear some time after the
    // click and have to be waited for.
    fireEvent.click(await screen.findByRole('tab', { name: '电视剧' }));
    const cellCount = () => document.querySelectorAll('.kit-paged-list__cell').length;
    await waitFor(() => expect(cellCount()).toBeGreaterThan(0));
    // A loose limit on purpose: it leaves room for rows kept outside the view, yet fails at once
    // if all 10,000 cells are built.
    expect(cellCount()).toBeLessThan(100);
  });
});
