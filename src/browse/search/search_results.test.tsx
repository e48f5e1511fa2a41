// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { SearchApi, searchApiProvider } from './search_api.ts';
import { apiHarness, fakeHttp } from '../../testing/core/api_test_support.ts';
import type { Page, VideoSummary } from '../../protocol/records.ts';
import { fetchSearchPage, SearchResultList } from './search_results.tsx';

/**
 * Checks the search results at two levels. fetchSearchPage runs with the real SearchApi over a
 * fake HTTP reply, which covers both the parameters sent and the page read back. SearchResultList
 * is rendered alone over a stubbed API to show that a long list stays virtualised. That part needs
 * invented element sizes, because jsdom does no layout and reports zero for them.
 */
const reply = (data: unknown) => JSON.stringify({ code: 1, data });

describe('fetchSearchPage', () => {
  // Each row gives the tab id and the category expected in the request. The row for 0 catches a
  // truthiness test that would drop it like a missing category.
  it.each([
    ['the all tab sends no category', -1, undefined],
    ['a category tab sends its id', 2, 2],
    ['category 0 is sent', 0, 0],
  ])('%s', async (_case, tabId, sent) => {
    const fake = fakeHttp(() => reply({ list: [{ vod_id: 1, vod_name: '山海' }], page: 1, pagecount: 3 }));
    const { client } = apiHarness(fake.http);
    const page = await fetchSearchPage(new SearchApi(client), { tabId, query: '山海' }, 2);
    // Reads the parameters from the request that the fake received, so they are checked as sent.
    const params = (await fake.envelope())[consts.apiEnvelopeParamsKey] as Record<string, unknown>;
    expect(params[consts.apiParamCategoryId]).toBe(sent);
    // The check above would also pass for a key holding undefined; this one proves that the key is
    // absent.
    expect(consts.apiParamCategoryId in params).toBe(sent !== undefined);
    expect(params[consts.apiParamFilter]).toBe('山海');
    expect(params[consts.apiParamPage]).toBe(2);
    // Page 2 was asked for but the reply says 1, and the reply's number is the one returned.
    // toMatchObject leaves the item's other fields unchecked.
    expect(page).toMatchObject({ page: 1, pageCount: 3, items: [{ id: 1, title: '山海' }] });
  });

  it('a reply without list data is one empty, ended page, not an error', async () => {
    // The reply claims page 5 of 9 but has no list, so the result is page 1 of 1 and paging stops
    // there.
    const { client } = apiHarness(fakeHttp(() => reply({ page: 5, pagecount: 9 })).http);
    const page = await fetchSearchPage(new SearchApi(client), { tabId: -1, query: 'x' }, 5);
    expect(page).toEqual({ items: [], page: 1, pageCount: 1 });
  });
});

describe('SearchResultList', () => {
  beforeEach(() => {
    // A phone-sized scroll viewport for the virtualiser to measure.
    const size = (px: number) =>
      function (this: HTMLElement) {
        // Gives a size to the scroll container alone; other elements stay at 0.
        return this.classList.contains('kit-refresh') ? px : 0;
      };
    // The getters sit on the prototype because the elements do not exist yet. They are
    // configurable so that afterEach can delete them.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: size(800) });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: size(400) });
    // Each row measures as tall as a card.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      // 120 is also the row estimate that SearchResultList passes, so measuring does not shift the
      // rows.
      get(this: HTMLElement) {
        return this.classList.contains('kit-paged-list__row') ? 120 : 0;
      },
    });
  });
  afterEach(() => {
    // Unmounts first, so the list never runs without its sizes.
    cleanup();
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  });

  it('with 10,000 results loaded the page holds only a screenful of cards', async () => {
    // All results come as a single page with a pageCount of 1, so no further fetch plays a part.
    const items: VideoSummary[] = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      title: `结果${i + 1}`,
      cover: '',
      caption: '',
      categoryId: 1,
      year: '',
      area: '',
      language: '',
      tags: '',
      blurb: '',
      hits: 0,
    }));
    const api = {
      fetchListPage: (): Promise<Page<VideoSummary>> =>
        Promise.resolve({ items, page: 1, pageCount: 1, total: items.length }),
    };
    const container = new Container({
      overrides: [overrideValue(searchApiProvider, api as unknown as SearchApi)],
    });
    render(
      <ContainerScope container={container}>
        <SearchResultList resultKey={{ tabId: -1, query: '结果' }} />
      </ContainerScope>,
    );
    expect(await screen.findByText('结果1')).toBeTruthy();
    const cards = document.querySelectorAll('.kit-poster-card').length;
    // Guards the upper bound below, which an empty list would pass too.
    expect(cards).toBeGreaterThan(0);
    // Rows of 120 in a height of 800 need about 7 cards. A bound of 40 leaves room for extra rows
    // around the view and is still far below 10,000.
    expect(cards).toBeLessThan(40);
  });
});
