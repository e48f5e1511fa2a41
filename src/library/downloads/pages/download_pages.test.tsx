// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ContainerScope } from '../../../core/base/provider_react.tsx';
import { overrideValue } from '../../../core/base/providers.ts';
import { navigatorProvider, type Navigator } from '../../../core/router/navigator.ts';
import { routes } from '../../../core/routes.ts';
import { source } from '../../../testing/player/player_test_support.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../../testing/ui_kit/fake_root_navigator.tsx';
import {
  detailOf,
  downloadHarness,
  episodeRows,
  manager,
  store,
  type Harness,
} from '../../../testing/library/download_test_support.ts';
import { DownloadedEpisodesPage, DownloadingPage, DownloadsPage } from './download_pages.tsx';

/**
 * The source id turns up in the route parameters, and the name in the text of a downloaded
 * episode.
 */
const line = source(4, { sourceId: 'line', name: '线路一' });

// The swipe needs pointer events with coordinates. Building on MouseEvent keeps clientX and
// clientY, which a plain Event would drop.
beforeAll(() => {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // Tests pass only coordinates, so the defaults make every event of a gesture come from the
      // same touch pointer.
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});
// Queries search the whole document, so a page left mounted by one test would give the next one
// duplicate matches.
afterEach(cleanup);

/** A root navigator that shows dialogs and records page pushes. */
class RecordingNavigator extends FakeRootNavigator {
  /**
   * Pushes in call order, so tests can check both the route and its parameters.
   */
  readonly pages: { name: string; params: unknown }[] = [];
  /**
   * Only records the push and opens nothing, so the page under test stays mounted and can be
   * tapped again. The promise resolves at once with no result.
   */
  push(route: { name: string }, params?: unknown) {
    this.pages.push({ name: route.name, params });
    return Promise.resolve(undefined);
  }
}

/**
 * Seeds episodes of video 1001 like the notifier tests do, and also returns the navigator that
 * records the pushes.
 */
async function library(statuses: number[]) {
  const nav = new RecordingNavigator();
  // One navigator object goes into both overrides, so page pushes and dialogs end up in the same
  // place.
  const h = await downloadHarness({
    overrides: [overrideValue(navigatorProvider, nav as unknown as Navigator), fakeNavigatorOverride(nav)],
  });
  for (const [i, status] of statuses.entries()) {
    await manager(h).downloadEpisode(line, line.episodes[i]!, 1001, detailOf);
    // Sizes grow by position (1536, 3072, 4608 bytes and so on), so a text showing the wrong row's
    // size or a wrong sum fails.
    await store(h).applyUpdate(status, status === 3 ? 100 : 40, 1536 * (i + 1), 8192, `job-${i + 1}`);
  }
  await manager(h).refresh();
  return { h, nav };
}

/**
 * Renders in the harness's own container, so what a test does through manager(h) reaches the page.
 * The popup host sits beside the page to show its dialogs.
 */
function show(h: Harness, page: ReactNode) {
  render(
    <ContainerScope container={h.c}>
      {page}
      <FakePopupHost />
    </ContainerScope>,
  );
}

/**
 * Works only outside edit mode, where a row is a button inside a swipe row; while editing it is a
 * checkbox with no swipe row around it. The name must match in full, so "山河" does not find "山河
 * line2".
 */
const rowOf = (name: string) => screen.getByRole('button', { name }).closest('.kit-swipe-row') as HTMLElement;

/** Swipes the row open and presses its delete action. */
async function swipeDelete(h: Harness, name: string) {
  const content = screen.getByRole('button', { name });
  // jsdom does no layout and reports a width of 0, so the pane gets the 88 units that the row asks
  // for.
  Object.defineProperty(rowOf(name).querySelector('.kit-swipe-row__pane')!, 'clientWidth', { value: 88 });
  // Drags 100 to the left in two steps, further than the pane's 88.
  fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
  fireEvent.pointerMove(content, { clientX: 250, clientY: 10 });
  fireEvent.pointerMove(content, { clientX: 200, clientY: 10 });
  fireEvent.pointerUp(content, { clientX: 200, clientY: 10 });
  expect(rowOf(name).dataset.open).toBe('true');
  // Searched within the row, because other rows have a delete action with the same label.
  fireEvent.click(within(rowOf(name)).getByRole('button', { name: '删除' }));
  // The click starts an asynchronous delete; waiting for the host's remove call shows that it got
  // that far.
  await vi.waitFor(async () => expect(h.jobs.calls('remove').length).toBeGreaterThan(0));
  // Refreshing inside act lets React apply the new state before the caller looks at the page.
  await act(async () => manager(h).refresh());
}

describe('DownloadsPage', () => {
  it('shows the placeholder without downloads; edit mode then counts 0 and does nothing', async () => {
    const { h } = await library([]);
    show(h, <DownloadsPage />);
    expect(screen.getByText('还没有记录哦')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    // With nothing selected, confirmDelete returns before it opens a dialog, which the next line
    // checks.
    fireEvent.click(screen.getByRole('button', { name: '删除 (0)' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '全选' })).toBeTruthy();
  });

  it('lists the unfinished group first, then the video with its complete episodes', async () => {
    const { h, nav } = await library([3, 3, 2, 6]);
    show(h, <DownloadsPage />);
    // The query returns rows in document order, so this checks the order as well as the keys.
    const rows = [...document.querySelectorAll('[data-row-key]')].map((r) => r.getAttribute('data-row-key'));
    expect(rows).toEqual(['unfinished-group', 'downloaded-video-1001']);
    // Only the two complete rows count: 1536 + 3072 = 4608 bytes, which is 4.50KB.
    expect(screen.getByText('已下载 2 集 · 4.50KB')).toBeTruthy();
    // The group follows its first unfinished row only.
    const group = rowOf('正在缓存');
    // Statuses 2 and 6 are the two unfinished rows behind the badge.
    expect(within(group).getByText('2')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '山河' }));
    fireEvent.click(screen.getByRole('button', { name: '正在缓存' }));
    await vi.waitFor(() =>
      expect(nav.pages).toEqual([
        { name: routes.downloadedEpisodes.name, params: { videoId: 1001, name: '山河' } },
        { name: routes.downloading.name, params: undefined },
      ]),
    );
  });

  it('deletes the whole group by a swipe; the video row stays', async () => {
    const { h } = await library([3, 2, 6]);
    show(h, <DownloadsPage />);
    await swipeDelete(h, '正在缓存');
    // One swipe on the group removes the jobs of both unfinished rows but not job-1, whose episode
    // is complete. Sorting keeps the order of removal out of the check.
    expect(
      h.jobs
        .calls('remove')
        .map((c) => c.jobId)
        .sort(),
    ).toEqual(['job-2', 'job-3']);
    expect(screen.queryByRole('button', { name: '正在缓存' })).toBeNull();
    expect(screen.getByRole('button', { name: '山河' })).toBeTruthy();
  });

  it('deletes the selection after the confirmation and leaves edit mode', async () => {
    const { h } = await library([3, 2]);
    show(h, <DownloadsPage />);
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(screen.getByRole('button', { name: '取消全选' })).toBeTruthy();
    // The 2 counts entries, the group and the video, not episodes.
    fireEvent.click(screen.getByRole('button', { name: '删除 (2)' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    // The dialog closes only after deleteSelected has finished, so once it is gone the rows can be
    // checked.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await episodeRows(h)).toEqual([]);
    // The edit label is back, which shows that deleting reset the list state.
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    expect(screen.getByText('还没有记录哦')).toBeTruthy();
  });
});

describe('DownloadedEpisodesPage and DownloadingPage', () => {
  it('opens a downloaded episode on its video, source and episode', async () => {
    // Only the second episode is complete, so the page lists just that one, with its 3072 bytes.
    const { h, nav } = await library([2, 3]);
    show(h, <DownloadedEpisodesPage videoId={1001} name="山河" />);
    expect(screen.getByText('线路一 | 3.00KB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '山河 line2' }));
    await vi.waitFor(() =>
      expect(nav.pages).toEqual([
        { name: routes.video.name, params: { videoId: 1001, source: 'line', episode: 1 } },
      ]),
    );
  });

  it('shows live progress and the failed status in the danger colour; a tap pauses a running one', async () => {
    const { h } = await library([2, 4, 3]);
    show(h, <DownloadingPage />);
    const bars = screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'));
    // Two bars for three rows: the complete one is not listed here, and the others were seeded
    // with progress 40.
    expect(bars).toEqual(['40', '40']);
    const failed = document.querySelector('[data-status="4"]')!;
    expect(failed.className).toContain('dl-item__status--danger');
    // No reason was seeded for this job, so the plain status label shows.
    expect(failed.textContent).toBe('下载失败');
    fireEvent.click(screen.getByRole('button', { name: '山河 line1' }));
    // The first row is downloading, so the tap pauses its job, and only that one.
    await vi.waitFor(() => expect(h.jobs.calls('pause')).toEqual([{ jobId: 'job-1' }]));
  });
});
