/*
 * Checks which parameters fetchListPage sends, by reading the request envelope back from a fake
 * HTTP layer.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { apiHarness, fakeHttp } from '../../testing/core/api_test_support.ts';
import { SearchApi } from './search_api.ts';

describe('SearchApi', () => {
  it('leaves the optional number out of the list page when it is -1', async () => {
    const fake = fakeHttp(() => '{"code":1}');
    const api = new SearchApi(apiHarness(fake.http).client);
    await api.fetchListPage('山海', 2);
    // Comparing the key list also fixes the order: page, filter, then the token.
    expect(Object.keys((await fake.envelope())[consts.apiEnvelopeParamsKey] as object)).toEqual([
      consts.apiParamPage,
      consts.apiParamFilter,
      consts.apiTokenKey,
    ]);
    // 0 is a real category number and must be sent; only -1 leaves the parameter out.
    await api.fetchListPage('山海', 2, 0);
    expect((await fake.envelope())[consts.apiEnvelopeParamsKey]).toEqual({
      [consts.apiParamPage]: 2,
      [consts.apiParamCategoryId]: 0,
      [consts.apiParamFilter]: '山海',
      [consts.apiTokenKey]: '',
    });
  });
});
