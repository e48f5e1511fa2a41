// The seeded catalogue as the app shows it: every direct address answers, shorts play
// portrait clips and live items the live playlists, each episode has a play value of its
// own, count texts match the lists, the test items keep to the end of the home tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { PAGE_SIZE, TEST_TOPIC_ID, seed, type SeedVideo } from './seed.ts';
import home from './routes/home.ts';
import browse from './routes/browse.ts';
import type { EndpointContext } from './route_module.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import type { JsonMap } from '../src/protocol/reply_reader.ts';

/**
 * One instance serves the whole run. Requests go in through inject, which needs no listening port.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

/**
 * The id must exist in the seed; an unknown one throws here instead of failing an expectation.
 */
const sourcesOf = (id: number) => seed.video(id)![t.detailSourcesKey] as JsonMap[];
/**
 * Each episode is a title and a value around a separator. An entry without that separator yields
 * '' and is not dropped, so the array length remains the episode count.
 */
const valuesOf = (source: JsonMap) =>
  String(source[t.sourceEpisodesKey])
    .split(t.episodeSeparator)
    .map((e) => e.split(t.episodeTitleSeparator)[1] ?? '');

describe('seeded play sources', () => {
  it('give every source a boolean pre-request flag and text fields', () => {
    for (const video of seed.videos()) {
      for (const source of video[t.detailSourcesKey] as JsonMap[]) {
        expect(typeof source[t.sourcePreRequestKey], `${video.vod_id}`).toBe('boolean');
        for (const key of [t.sourceNameKey, t.sourceParserKey, t.sourceMoreParsersKey, t.sourceEpisodesKey]) {
          expect(typeof source[key], `${video.vod_id} ${key}`).toBe('string');
        }
      }
    }
  });

  it('name only media the server has', async () => {
    // The set asks for each shared address once. Values without the media prefix are not direct
    // addresses and are left out, as are the guarded ones.
    const direct = new Set(
      seed
        .videos()
        .flatMap((v) => (v[t.detailSourcesKey] as JsonMap[]).flatMap(valuesOf))
        .filter((a) => a.startsWith(t.mediaPathPrefix) && !a.includes('/guarded/')),
    );
    // Without this check an empty set would pass, since the loop below would test nothing.
    expect(direct.size).toBeGreaterThan(0);
    for (const address of direct) {
      expect((await app.inject({ method: 'HEAD', url: address })).statusCode, address).toBe(200);
    }
  });

  // Each rule is anchored at both ends, so one value of another kind in any source of the category
  // fails the case. The channel query lets two live values differ while naming the same playlist.
  it.each([
    ['shorts', 5, /^\/media\/ep\/[a-z0-9-]+\/short-\d\.mp4$/],
    ['live channels', 6, /^\/media\/live\/live-\d\.m3u8\?channel=\d+$/],
  ])('play %s on their own media', (_name, categoryId, rule) => {
    const items = seed.videos().filter((v) => v.type_id === categoryId);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items)
      for (const value of sourcesOf(item.vod_id).flatMap(valuesOf)) expect(value).toMatch(rule);
  });

  it('keep a series of several clips and a film of one episode', () => {
    expect(valuesOf(sourcesOf(1001)[0]!).length).toBeGreaterThanOrEqual(2);
    // Only the first video of category 2 is checked, but over all its sources.
    const film = seed.videos().find((v) => v.type_id === 2)!;
    for (const source of sourcesOf(film.vod_id)) expect(valuesOf(source)).toHaveLength(1);
  });
});

describe('seeded episodes', () => {
  // Gives the digits as text: 全12集 and 更新至12集 both give '12'. Any other remark, or a missing one,
  // gives undefined.
  const countInText = (v: SeedVideo) => /^(?:全|更新至)(\d+)集$/.exec(String(v.vod_remarks))?.[1];

  // Values must differ within one item, across its sources; two items may still share one. Empty
  // values are dropped first, as several of them would count as duplicates.
  it('give every episode of an item a play value of its own, over all its sources', () => {
    for (const video of seed.videos()) {
      const values = sourcesOf(video.vod_id)
        .flatMap(valuesOf)
        .filter((v) => v !== '');
      expect(new Set(values).size, `${video.vod_id}`).toBe(values.length);
    }
  });

  it('say as many episodes as the first source lists', () => {
    let counted = 0;
    for (const video of seed.videos()) {
      // Further sources may list a different number; only the first one has to agree with the
      // total and the remark.
      const listed = valuesOf(sourcesOf(video.vod_id)[0]!).length;
      expect(video.vod_total, `${video.vod_id}`).toBe(listed);
      const said = countInText(video);
      // The total has already been checked here, so a remark without a count skips only the text
      // comparison.
      if (said === undefined) continue;
      counted++;
      expect(Number(said), `${video.vod_id} ${String(video.vod_remarks)}`).toBe(listed);
    }
    // Guards against a changed remark wording, which would make countInText skip nearly every
    // video and let the test pass unnoticed.
    expect(counted).toBeGreaterThan(50);
  });

  it('give every item, live channels included, a director and a cast line with a value', () => {
    for (const video of seed.videos()) {
      for (const key of [t.panelInfoDirectorKey, t.panelInfoActorKey]) {
        // The fallback matters: String(undefined) is the non-empty text 'undefined' and would pass
        // as a value.
        expect(String(video[key] ?? '').trim(), `${video.vod_id} ${key}`).not.toBe('');
      }
    }
  });
});

describe('the test items on the home tab', () => {
  const origin = 'http://127.0.0.1:4432';
  const ctx = {
    user: undefined,
    token: '',
    origin,
    store: { playStartsOf: () => 0, postedCommentCount: () => 0 },
  } as unknown as EndpointContext;
  const data = (reply: JsonMap) => reply[t.replyDataKey] as JsonMap;
  const ids = (items: unknown) => (items as JsonMap[]).map((i) => i.vod_id as number);
  // Read while the tests are being collected, before beforeAll runs, so it relies on the seed
  // alone and not on the app.
  const testIds = seed.topics().find((x) => x.topic_id === TEST_TOPIC_ID)!.vod_ids;
  const isTest = (id: number) => testIds.includes(id);

  it('are the play-source, source-list and download cases, kept by id', () => {
    // Order counts too: 1901 to 1913, then 1950 and 1960, fifteen ids in all.
    expect(testIds).toEqual([...Array.from({ length: 13 }, (_, i) => 1901 + i), 1950, 1960]);
    for (const id of testIds) expect(seed.isTestItem(id)).toBe(true);
    expect(seed.isTestItem(1001)).toBe(false);
  });

  it('stay out of every section of the feed but the last, which is theirs', () => {
    // The handler is called directly, without HTTP, and its result is used without await, so it
    // must stay synchronous.
    const feed = data(home.endpoints![t.homePathFeed]!({}, ctx) as JsonMap);
    const sections = feed[t.homeFeedSectionsKey] as JsonMap[];
    const last = sections.at(-1)!;
    for (const section of sections.slice(0, -1)) {
      expect(
        ids(section[t.homeSectionItemsKey]).filter(isTest),
        String(section[t.homeSectionTitleKey]),
      ).toEqual([]);
    }
    // Needed before the next line, because every() is true for an empty list.
    expect(ids(last[t.homeSectionItemsKey]).length).toBeGreaterThan(0);
    expect(ids(last[t.homeSectionItemsKey]).every(isTest)).toBe(true);
    expect(last[t.homeSectionTopicIdKey]).toBe(TEST_TOPIC_ID);
  });

  it.each(['', t.homeSortNewest, t.homeSortHottest, t.homeSortRated])(
    'stay off the first page of every category sorted by %j',
    (sort) => {
      // Only page 1 is requested, with all filters blank; test items may still turn up on later
      // pages.
      for (const category of seed.categories()) {
        const reply = home.endpoints![t.homePathCategoryPage]!(
          {
            [t.apiParamPage]: 1,
            [t.apiParamCategoryId]: category.type_id,
            [t.homeParamSort]: sort,
            [t.homeParamGenre]: '',
            [t.homeParamArea]: '',
            [t.homeParamLanguage]: '',
            [t.homeParamYear]: '',
          },
          ctx,
        ) as JsonMap;
        expect(ids(data(reply)[t.apiReplyListKey]).filter(isTest), category.type_name).toEqual([]);
      }
    },
  );

  it('are found by search and open by id', async () => {
    const found = data(
      (await browse.endpoints![t.apiPathListPage]!(
        { [t.apiParamPage]: 1, [t.apiParamFilter]: '测试' },
        ctx,
      )) as JsonMap,
    );
    // The reply holds one page, so no more than PAGE_SIZE ids can be expected. Their order and any
    // additional hits are ignored.
    expect(ids(found[t.apiReplyListKey])).toEqual(expect.arrayContaining(testIds.slice(0, PAGE_SIZE)));
    const detail = (await browse.endpoints![t.apiPathVideoDetail]!(
      { [t.apiParamVideoId]: 1960 },
      ctx,
    )) as JsonMap;
    expect(detail[t.replyStatusKey]).toBe(1);
  });
});

describe('seeded comments', () => {
  const comments = seed.comments();
  const perVideo = (id: number) => comments.filter((c) => c.vod_id === id).length;

  it('give one video four pages, one comment a long thread, and leave some videos without', () => {
    // Above three full pages and at most four means exactly four pages; with a page size of 20
    // that would be 61 to 80 comments.
    expect(perVideo(1001)).toBeGreaterThan(3 * PAGE_SIZE);
    expect(perVideo(1001)).toBeLessThanOrEqual(4 * PAGE_SIZE);
    expect(Math.max(...comments.map((c) => c.replies.length))).toBeGreaterThan(30);
    expect(perVideo(1002)).toBe(0);
  });

  it('name seed authors by ids no account gets, some without an avatar', () => {
    // Replies are flattened in beside their comments, so the checks below cover both, and an id
    // may not be used by a comment and a reply at once.
    const items = comments.flatMap((c) => [c, ...c.replies]);
    // isSafeInteger also rejects ids stored as text, which the comparison alone would convert and
    // accept.
    expect(items.every((i) => Number.isSafeInteger(i.user_id) && (i.user_id as number) >= 900_000_000)).toBe(
      true,
    );
    expect(items.some((i) => i.user_avatar === '')).toBe(true);
    expect(
      items.some((i) => typeof i.user_avatar === 'string' && i.user_avatar.startsWith('/avatars/')),
    ).toBe(true);
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });
});
