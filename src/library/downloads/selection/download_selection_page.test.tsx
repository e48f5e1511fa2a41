// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ContainerScope } from '../../../core/base/provider_react.tsx';
import { source } from '../../../testing/player/player_test_support.ts';
import { FakePopupHost } from '../../../testing/ui_kit/fake_root_navigator.tsx';
import { manager, store } from '../../../testing/library/download_test_support.ts';
import { DownloadSelectionPage } from './download_selection_page.tsx';
import { LOADING_LINGER_MS } from './download_selection_state.ts';
import {
  selectionHarness,
  VIDEO_ID,
  type SelectionHarness,
} from '../../../testing/library/selection_test_support.ts';

// Restoring the mocks matters beyond tidiness: the scroll test replaces getters on
// `HTMLElement.prototype`, and these would otherwise stay in force for the tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the popup host beside the sheet, because the confirm dialog is drawn there and not
 * inside the page.
 */
function show(h: SelectionHarness) {
  const close = vi.fn();
  render(
    <ContainerScope container={h.c}>
      <DownloadSelectionPage kind="video" videoId={VIDEO_ID} close={close} />
      <FakePopupHost />
    </ContainerScope>,
  );
  return { close, popups: h.popups };
}

/**
 * Document order, which is the displayed order, so an index here is a chip's position and not an
 * episode index.
 */
const chips = () => [...document.querySelectorAll<HTMLElement>('.dl-sheet__chip')];
/**
 * Matches only the start of the label, since a count such as "(1)" may follow it.
 */
const openListButton = () => screen.getByRole('button', { name: /^查看下载列表/ });

/**
 * Taps a chip and sees the download through: the tap's work ends in a timer on the fake clock, so
 * the helper waits until one is pending, lets the linger pass, and then refreshes so the new row
 * reaches the badges.
 */
async function download(h: SelectionHarness, title: string) {
  fireEvent.click(screen.getByRole('button', { name: title }));
  await vi.waitFor(() => expect(h.clock.pending).toBeGreaterThan(0));
  await act(async () => h.clock.advance(LOADING_LINGER_MS));
  await act(async () => manager(h).refresh());
}

describe('DownloadSelectionPage', () => {
  it('shows the playing source in either order with the playing episode marked', async () => {
    const line = source(12, { sourceId: 'line' });
    // Episode indexes start at 0, so 11 is the twelfth and last: chip 11 in natural order, chip 0
    // once reversed.
    const h = await selectionHarness([line], { episodeIndex: 11 });
    show(h);
    expect(chips()[0]!.textContent).toBe('line1');
    expect(chips()[11]!.getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '正序' }));
    expect(chips()[0]!.textContent).toBe('line12');
    expect(chips()[0]!.getAttribute('aria-current')).toBe('true');
  });

  it('scrolls once to the playing episode row, clamped to the grid', async () => {
    const heights = { scrollHeight: 2000, clientHeight: 300 };
    // jsdom does no layout and reports 0 for both heights, which would clamp the offset to 0.
    // These values leave 2000 - 300 = 1700 to scroll, well above the expected 128.
    for (const [k, v] of Object.entries(heights))
      vi.spyOn(HTMLElement.prototype, k as 'scrollHeight', 'get').mockReturnValue(v);
    const h = await selectionHarness([source(30, { sourceId: 'line' })], { episodeIndex: 5 });
    show(h);
    const grid = document.querySelector<HTMLElement>('.dl-sheet__grid')!;
    // Row 2 of the grid at one pixel per unit: 2 × (56 + 8).
    await vi.waitFor(() => expect(grid.scrollTop).toBe(128));
    // Reversing the order runs the scroll effect again, so a position of 0 afterwards shows that
    // the sheet's scrolled flag held it back.
    grid.scrollTop = 0;
    fireEvent.click(screen.getByRole('button', { name: '正序' }));
    expect(grid.scrollTop).toBe(0);
  });

  it('marks each episode by its download and counts the active ones of this source', async () => {
    const line = source(4, { sourceId: 'line' });
    const h = await selectionHarness([line]);
    show(h);
    expect(openListButton().textContent).toBe('查看下载列表');
    // Jobs are numbered in the order they start, so line1 to line3 become job-1 to job-3. job-1
    // gets no update and stays active.
    for (const title of ['line1', 'line2', 'line3']) await download(h, title);
    await store(h).applyUpdate(3, 100, 10, 10, 'job-2');
    await store(h).applyUpdate(4, 10, 1, 10, 'job-3');
    await act(async () => manager(h).refresh());
    const badge = (title: string) =>
      screen.getByRole('button', { name: title }).querySelector('[data-badge]')?.getAttribute('data-badge');
    // line4 has no row and therefore no badge. Of the three rows only the active one enters the
    // button's count.
    expect(['line1', 'line2', 'line3', 'line4'].map(badge)).toEqual(['active', 'done', 'other', undefined]);
    expect(openListButton().textContent).toBe('查看下载列表(1)');
  });

  it('asks before downloading all, naming the count', async () => {
    const h = await selectionHarness([source(30, { sourceId: 'line' })]);
    show(h);
    fireEvent.click(screen.getByRole('button', { name: '下载全部' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('确定要下载全部的30个视频吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must not have resolved a single play address.
    expect(h.resolved).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '下载全部' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '下载' }));
    // Thirty starts run one after another, so this wait gets more time than the default.
    await vi.waitFor(() => expect(h.jobs.calls('enqueue')).toHaveLength(30), { timeout: 5000 });
    await vi.waitFor(() => expect(h.clock.pending).toBeGreaterThan(0));
    await act(async () => h.clock.advance(LOADING_LINGER_MS));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows an empty sheet without a source', async () => {
    const h = await selectionHarness([]);
    const { close } = show(h);
    expect(chips()).toEqual([]);
    expect(screen.getByText('暂无可下载的剧集')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledOnce();
  });
});
