// The player's endpoints over the real transport and a fake HTTP client.
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { apiHarness, fakeHttp } from '../../testing/core/api_test_support.ts';
import { ApiError, ReplyFormatError } from '../../protocol/reply_reader.ts';
import { detailApiProvider } from './detail_api.ts';

/**
 * Wraps the data with status 1, so the transport's status check passes and each case tests how the
 * data member is decoded.
 */
const reply = (data: unknown) => JSON.stringify({ [consts.replyStatusKey]: 1, [consts.replyDataKey]: data });

/**
 * Every request gets the same answer, and envelope(0) then reads back what the first call sent.
 */
function harness(answer: string) {
  const fake = fakeHttp(() => answer);
  const h = apiHarness(fake.http);
  return { ...h, fake, api: h.container.read(detailApiProvider) };
}

describe('the detail endpoint', () => {
  it('sends the id with the app package, version and build, and decodes the typed detail', async () => {
    const h = harness(
      reply({
        [consts.detailPayloadKey]: {
          [consts.apiReplyDetailKey]: {
            [consts.detailIdKey]: 1001,
            [consts.detailTitleKey]: '山河',
            [consts.panelInfoYearKey]: 2024,
            [consts.panelInfoCategoryKey]: 2,
          },
          [consts.detailCommentCountKey]: 7,
          [consts.apiReplyFavouriteKey]: 1,
        },
      }),
    );
    const detail = await h.api.fetchVideoDetail(1001);
    expect(detail).toMatchObject({ id: 1001, name: '山河', commentCount: 7, favourite: true });
    // Numbers come out as text here, 2024 as '2024' and category 2 as '2', and the area the reply
    // leaves out becomes an empty text rather than undefined.
    expect(detail.info).toMatchObject({ title: '山河', year: '2024', categoryKey: '2', area: '' });
    const envelope = await h.fake.envelope(0);
    expect(envelope[consts.apiEnvelopePathKey]).toBe(consts.apiPathVideoDetail);
    expect(envelope[consts.apiEnvelopeParamsKey]).toMatchObject({
      [consts.apiParamVideoId]: 1001,
      [consts.apiParamPackage]: 'app.demo.video',
      [consts.apiParamVersion]: '2.3.0',
      [consts.apiParamBuild]: 230,
    });
  });

  // The failures come from different steps: 'x' is refused as data with an ApiError, while {} is a
  // valid map that passes dataOf and fails in VideoDetail.fromReply for lack of the payload.
  it.each([
    ['a data member that is not a map', reply('x'), ApiError],
    ['a detail without its payload', reply({}), ReplyFormatError],
    [
      'a detail whose id is not a number',
      reply({ [consts.detailPayloadKey]: { [consts.apiReplyDetailKey]: { [consts.detailIdKey]: 'a' } } }),
      ReplyFormatError,
    ],
  ])('fails on %s', async (_case, answer, kind) => {
    const h = harness(answer);
    await expect(h.api.fetchVideoDetail(1)).rejects.toBeInstanceOf(kind);
  });
});

describe('the favourite flag', () => {
  // Three outcomes, because a reply without the flag must stay distinct from one that says false:
  // 0 gives false, an absent key gives undefined.
  it.each<[string, unknown, boolean | undefined]>([
    ['the number 1', { [consts.apiReplyFavouriteKey]: 1 }, true],
    ['another number', { [consts.apiReplyFavouriteKey]: 0 }, false],
    ['no flag', {}, undefined],
  ])('reads %s', async (_case, data, want) => {
    const h = harness(reply(data));
    expect(await h.api.fetchFavouriteFlag(1001)).toBe(want);
    expect((await h.fake.envelope(0))[consts.apiEnvelopePathKey]).toBe(consts.apiPathFavouriteFlag);
  });
});

describe('the play-address pre-request', () => {
  // An empty value counts as none, since isBlank is checked before the text is read; both give
  // undefined, not ''.
  it.each<[string, unknown, string | undefined]>([
    ['a new value', { [consts.apiReplyPlayValueKey]: 'vid-9' }, 'vid-9'],
    ['an empty value', { [consts.apiReplyPlayValueKey]: '' }, undefined],
    ['no value', {}, undefined],
  ])('gives %s', async (_case, data, want) => {
    const h = harness(reply(data));
    // The undefined source id still goes out, as an empty text, so the parameter is present in the
    // envelope.
    expect(await h.api.requestPlayAddress(undefined, 'v1')).toBe(want);
    expect((await h.fake.envelope(0))[consts.apiEnvelopeParamsKey]).toMatchObject({
      [consts.apiParamPlayValue]: 'v1',
      [consts.apiParamSourceId]: '',
    });
  });

  // 5 is not blank, so it reaches read.text, which rejects it instead of turning it into '5'.
  it('fails when the new value is not text', async () => {
    const h = harness(reply({ [consts.apiReplyPlayValueKey]: 5 }));
    await expect(h.api.requestPlayAddress('hd', 'v1')).rejects.toBeInstanceOf(ReplyFormatError);
  });
});
