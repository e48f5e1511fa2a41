// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { footerViewFor, PagedListFooter } from './paged_list.tsx';
import type { PagingState } from './paging_controller.ts';

afterEach(cleanup);

/**
 * The base state has one loaded item, more pages and nothing in flight. `over` is spread last, so
 * even an explicit undefined, as in `pages: undefined`, replaces the default.
 */
const state = (over: Partial<PagingState<string>>): PagingState<string> => ({
  pages: [['a']],
  keys: [1],
  error: undefined,
  hasNextPage: true,
  isLoading: false,
  lastPage: 1,
  pageCount: 3,
  ...over,
});

describe('PagedListFooter', () => {
  // Each row changes only the fields its case is about, and the first row sets both isLoading and
  // error to pin which check comes first.
  it.each([
    [
      'items, loading and an error: the spinner wins',
      state({ isLoading: true, error: new Error('x') }),
      'loading',
    ],
    ['items, failed, more pages: the retry text', state({ error: new Error('x') }), 'retry'],
    ['items, more pages, no error: nothing', state({}), 'none'],
    ['items, no more pages: the end text', state({ hasNextPage: false }), 'end'],
    ['no pages at all, even while loading: nothing', state({ pages: undefined, isLoading: true }), 'none'],
    ['only empty pages: nothing', state({ pages: [[]], hasNextPage: false }), 'none'],
  ])('%s', (_name, s, expected) => {
    expect(footerViewFor(s)).toBe(expected);
  });

  it('the retry text asks for the failed page again', () => {
    const onRetry = vi.fn();
    render(<PagedListFooter pagingState={state({ error: new Error('x') })} onRetry={onRetry} />);
    // The name is the rendered `kitLoadFailedRetry` text, so changing that text means changing
    // this string too.
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
