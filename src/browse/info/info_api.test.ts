/*
 * Runs InfoApi over a client with faked HTTP, to check the request it sends for an advert and how
 * it treats the reply. Bad replies must reject and also leave a log line.
 */
import { describe, expect, it } from 'vitest';
import { consts, text } from '../../core/base/texts.ts';
import { apiHarness, fakeHttp } from '../../testing/core/api_test_support.ts';
import { InfoApi } from './info_api.ts';

/**
 * A reply body with code 1 around the given data, so the cases differ only in the data.
 */
const reply = (data: unknown) => JSON.stringify({ code: 1, data });

describe('InfoApi.fetchAdvertContent', () => {
  it('gives the content text and asks for the advert by its id', async () => {
    const fake = fakeHttp(() => reply({ content: '<p>广告</p>' }));
    const api = new InfoApi(apiHarness(fake.http).client);
    expect(await api.fetchAdvertContent(4)).toBe('<p>广告</p>');
    const sent = await fake.envelope();
    expect(sent[consts.apiEnvelopePathKey]).toBe(consts.apiPathAdvertContent);
    // A partial match, so the parameters may hold further members.
    expect(sent[consts.apiEnvelopeParamsKey]).toMatchObject({ [consts.apiParamAdvertId]: 4 });
  });

  it.each([
    ['no content text', reply({})],
    ['a content that is no text', reply({ content: 5 })],
    ['no data at all', JSON.stringify({ code: 1 })],
  ])('%s fails like an undecodable reply and names the member', async (_case, body) => {
    const { client, logLines } = apiHarness(fakeHttp(() => body).http);
    await expect(new InfoApi(client).fetchAdvertContent(4)).rejects.toMatchObject({ status: -1 });
    // The rejection is checked only for its status; the member's name is looked for in the log.
    expect(logLines.join('\n')).toContain(text('recordReplyMalformed') + consts.advertContentKey);
  });
});
