/*
 * Checks what HomeApi sends and how it reads replies, over a fake HTTP layer that answers with a
 * fixed JSON body. Each test builds its own fake and client and makes one call, then compares the
 * envelope read back from the fake, or the value or error the call gave.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { ApiError } from '../../core/api/api_client.ts';
import { apiHarness, fakeHttp } from '../../testing/core/api_test_support.ts';
import { HomeApi } from './home_api.ts';

const homeApi = (http: Parameters<typeof apiHarness>[0]) => new HomeApi(apiHarness(http).client);

/**
 * Callers await their client call first, so a request exists to read back.
 */
const sent = async (fake: ReturnType<typeof fakeHttp>) => {
  const envelope = await fake.envelope();
  return [envelope[consts.apiEnvelopePathKey], envelope[consts.apiEnvelopeParamsKey]];
};

describe('HomeApi', () => {
  it('the category page sends the page, the category and the five filter values in order', async () => {
    const fake = fakeHttp(() => '{"code":1,"data":{"list":[{"vod_id":3}],"page":1,"pagecount":2}}');
    const client = homeApi(fake.http);
    const page = await client.fetchCategoryPage(1, 4, ['最热', '科幻', '', '', '2024']);
    const [path, params] = await sent(fake);
    expect(path).toBe(consts.homePathCategoryPage);
    // Compared as entries because toEqual on plain objects ignores key order; unset filters must
    // still go out as ''.
    expect(Object.entries(params as object)).toEqual([
      [consts.apiParamPage, 1],
      [consts.apiParamCategoryId, 4],
      [consts.homeParamSort, '最热'],
      [consts.homeParamGenre, '科幻'],
      [consts.homeParamArea, ''],
      [consts.homeParamLanguage, ''],
      [consts.homeParamYear, '2024'],
      [consts.apiTokenKey, ''],
    ]);
    expect([page.items.map((v) => v.id), page.page, page.pageCount]).toEqual([[3], 1, 2]);
  });

  it.each([
    ['categories', (c: HomeApi) => c.fetchCategories(), 'homePathCategories'],
    ['the feed', (c: HomeApi) => c.fetchHomeFeed(), 'homePathFeed'],
  ] as const)('%s: one request without parameters besides the token', async (_name, call, pathName) => {
    // The reply carries no data, and the call must still resolve: a rejection would fail the test
    // at the await.
    const fake = fakeHttp(() => '{"code":1}');
    const client = homeApi(fake.http);
    await call(client);
    expect(await sent(fake)).toEqual([consts[pathName], { [consts.apiTokenKey]: '' }]);
  });

  it('a feed whose sections are no list fails as a malformed reply', async () => {
    const fake = fakeHttp(() => '{"code":1,"data":{"banners":[],"section_list":"x"}}');
    const client = homeApi(fake.http);
    // The catch turns the rejection into a value; a call that resolved would leave a feed here and
    // fail the instance check.
    const failure = await client.fetchHomeFeed().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // The body's own code is 1, so -1 marks the malformed shape.
    expect((failure as ApiError).status).toBe(-1);
  });

  it('the category list keeps its entries as sent', async () => {
    // The extra field and the bare string show that nothing is mapped or filtered out.
    const entries = [{ type_id: 1, type_name: '电影', extra: { x: 1 } }, 'odd'];
    const fake = fakeHttp(() => JSON.stringify({ code: 1, data: { list: entries } }));
    const client = homeApi(fake.http);
    expect(await client.fetchCategories()).toEqual(entries);
  });
});
