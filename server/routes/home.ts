// The home tab's endpoints: the category list with each category's filter texts, one
// category's videos filtered and sorted, and the feed (banners and sections); plus the
// banners' drawn pictures.
import { readFileSync } from 'node:fs';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { GENRE_SEPARATOR, homeGenre } from '../home_genres.ts';
import { fail, ok, param, type JsonMap, type RouteModule } from '../route_module.ts';
import { absoluteAddress, pageReply, seed, summary, type SeedVideo } from '../seed.ts';
import { drawAdvertPicture } from './adverts.ts';

type Rgb = [number, number, number];

/**
 * Filters are keyed by category id as text, media by file name including ".png". The cast at the
 * read below checks none of this.
 */
interface HomeSeed {
  filters: Record<string, { class: string; area: string; lang: string; year: string }>;
  banners: { id: number; title: string; image: string; actionType: number; target: string }[];
  media: Record<string, { width: number; height: number; from: Rgb; to: Rgb; shape: 'rings' | 'stripes' }>;
  sections: {
    title: string;
    more?: string;
    jumpType?: number;
    categoryId?: number;
    topicId?: number;
    /**
     * A topicId that finds a topic takes precedence over categoryId. Without a count, SECTION_SIZE
     * applies.
     */
    pick: { categoryId?: number; topicId?: number; sort: SortField; count?: number };
  }[];
}

type SortField = 'hits' | 'score' | 'year';

/**
 * Read once while the module loads: a missing or malformed file stops the import, and later edits
 * need a restart.
 */
const home = JSON.parse(readFileSync(new URL('../seed/home.json', import.meta.url), 'utf8')) as HomeSeed;

/** Filter values are short texts; anything longer is no option of ours. */
const MAX_FILTER_LENGTH = 20;
const SECTION_SIZE = 9;
const MEDIA_RULE = /^[a-z0-9-]+\.png$/;

/**
 * A plain lookup would also find inherited members, such as "constructor", for a name taken from a
 * request; this returns undefined for them.
 */
const own = <T>(table: Record<string, T>, name: string): T | undefined =>
  Object.hasOwn(table, name) ? table[name] : undefined;

/** A video's genres: the seed's field when present, else the same rule that writes it. */
function genresOf(video: SeedVideo): string[] {
  const text =
    typeof video[t.homeVideoGenreKey] === 'string'
      ? (video[t.homeVideoGenreKey] as string)
      : homeGenre(video);
  // Split and trimmed so that a genre filter compares whole names and does not match part of a
  // longer one.
  return text.split(GENRE_SEPARATOR).map((g) => g.trim());
}

/**
 * Missing or non-numeric text counts as 0. Without the last step NaN would reach the comparators
 * and leave the order undefined.
 */
const score = (v: SeedVideo) => Number(v.vod_score ?? 0) || 0;
const year = (v: SeedVideo) => Number(v.vod_year ?? 0) || 0;

/**
 * All sort from high to low. The second difference decides only when the first is 0: two videos
 * both scored 8.5 with 300 and 200 hits come out with the 300 first.
 */
const comparators: Record<SortField, (a: SeedVideo, b: SeedVideo) => number> = {
  hits: (a, b) => b.vod_hits - a.vod_hits,
  score: (a, b) => score(b) - score(a) || b.vod_hits - a.vod_hits,
  year: (a, b) => year(b) - year(a) || b.vod_id - a.vod_id,
};

/** The sort field of the first filter's option text; "" sorts newest first. */
function sortFieldOf(option: string): SortField | undefined {
  // Newest first goes by release year and then by the higher video id, not by a date of adding.
  if (option === '' || option === t.homeSortNewest) return 'year';
  if (option === t.homeSortHottest) return 'hits';
  if (option === t.homeSortRated) return 'score';
  return undefined;
}

/** A card with the fields the category grid and the feed show. */
function card(video: SeedVideo, origin: string): JsonMap {
  return {
    ...summary(video, origin),
    vod_area: video.vod_area,
    vod_lang: video.vod_lang,
    [t.homeVideoGenreKey]: genresOf(video).join(GENRE_SEPARATOR),
  };
}

function categoryList(): JsonMap[] {
  return seed.categories().map((c) => {
    // A category without filters in the seed is still listed, with four empty texts.
    const f = own(home.filters, String(c.type_id)) ?? { class: '', area: '', lang: '', year: '' };
    return {
      [t.homeCategoryIdKey]: c.type_id,
      [t.homeCategoryNameKey]: c.type_name,
      [t.homeCategoryFiltersKey]: {
        [t.homeFilterGenreField]: f.class,
        [t.homeFilterAreaField]: f.area,
        [t.homeFilterLanguageField]: f.lang,
        [t.homeFilterYearField]: f.year,
      },
    };
  });
}

/**
 * Validates everything before searching. An unknown category is a 404, while a known one with no
 * matching videos gives an ordinary page without rows. An empty filter text means no restriction,
 * and the filters that are set must all match.
 */
function categoryPage(params: JsonMap, origin: string): JsonMap {
  const page = param.int(params, t.apiParamPage);
  const categoryId = param.int(params, t.apiParamCategoryId);
  const values = [
    t.homeParamSort,
    t.homeParamGenre,
    t.homeParamArea,
    t.homeParamLanguage,
    t.homeParamYear,
  ].map((key) => param.text(params, key).trim());
  if (page < 1) return fail(0, '页码从1开始');
  if (!seed.categories().some((c) => c.type_id === categoryId)) return fail(404, '分类不存在');
  if (values.some((v) => v.length > MAX_FILTER_LENGTH)) return fail(0, '筛选条件无效');
  // The cast holds because the list above maps exactly five keys; names and keys must stay in the
  // same order.
  const [sort, genre, area, language, yearText] = values as [string, string, string, string, string];
  const field = sortFieldOf(sort);
  if (!field) return fail(0, '排序方式无效');
  // The filters build a new array, so the sort does not reorder the catalogue's own list.
  const found = seed
    .videos()
    .filter((v) => v.type_id === categoryId)
    .filter((v) => genre === '' || genresOf(v).includes(genre))
    .filter((v) => area === '' || v.vod_area === area)
    .filter((v) => language === '' || v.vod_lang === language)
    .filter((v) => yearText === '' || v.vod_year === yearText)
    .sort(comparators[field]);
  return pageReply(
    found.map((v) => card(v, origin)),
    page,
  );
}

/**
 * The picture address is always resolved against the request's origin, the target only for action
 * type 2; other targets pass through as the seed has them.
 */
function bannerMap(banner: HomeSeed['banners'][number], origin: string): JsonMap {
  return {
    [t.advertItemIdKey]: banner.id,
    [t.advertItemTitleKey]: banner.title,
    [t.advertItemImageKey]: absoluteAddress(banner.image, origin),
    [t.advertItemActionTypeKey]: banner.actionType,
    // An in-app web link opens on this server too.
    [t.advertItemTargetKey]: banner.actionType === 2 ? absoluteAddress(banner.target, origin) : banner.target,
  };
}

/**
 * Builds one feed section: choose a pool of videos, sort it, keep the first few, then add the link
 * fields if the section has one.
 */
function sectionMap(section: HomeSeed['sections'][number], origin: string): JsonMap {
  const { pick } = section;
  const topic =
    pick.topicId === undefined ? undefined : seed.topics().find((x) => x.topic_id === pick.topicId);
  // Topic ids that are not in the catalogue drop out through the empty array. If the topicId
  // matches no topic, the pool falls back to the category.
  const pool = topic
    ? topic.vod_ids.flatMap((id) => seed.video(id) ?? [])
    : seed.videos().filter((v) => v.type_id === pick.categoryId);
  // Cut after sorting, so the section shows the highest ranked videos; a topic's own order is not
  // kept.
  const items = [...pool].sort(comparators[pick.sort]).slice(0, pick.count ?? SECTION_SIZE);
  const map: JsonMap = {
    [t.homeSectionTitleKey]: section.title,
    [t.homeSectionItemsKey]: items.map((v) => card(v, origin)),
  };
  // The more text switches the whole link on: without it, a jump type, category or topic in the
  // seed is not sent.
  if (section.more !== undefined) {
    map[t.homeSectionMoreFlagKey] = true;
    map[t.homeSectionMoreTextKey] = section.more;
    map[t.homeSectionJumpTypeKey] = section.jumpType;
    if (section.categoryId !== undefined) map[t.homeSectionCategoryIdKey] = section.categoryId;
    if (section.topicId !== undefined) map[t.homeSectionTopicIdKey] = section.topicId;
  }
  return map;
}

/**
 * Drawn pictures by file name. Only names found in the seed's media table get this far, so the map
 * can't grow beyond that table.
 */
const pictures = new Map<string, Buffer>();

const homeRoutes: RouteModule = {
  endpoints: {
    [t.homePathCategories]: () => ok({ [t.apiReplyListKey]: categoryList() }),
    [t.homePathCategoryPage]: (params, { origin }) => categoryPage(params, origin),
    [t.homePathFeed]: (_params, { origin }) =>
      ok({
        [t.homeFeedBannersKey]: home.banners.map((b) => bannerMap(b, origin)),
        [t.homeFeedSectionsKey]: home.sections.map((s) => sectionMap(s, origin)),
      }),
  },
  http(app) {
    app.get<{ Params: { name: string } }>('/home-media/:name', async (request, reply) => {
      const { name } = request.params;
      // The name must match the pattern and be the table's own key; both failures end in the same
      // 404.
      const spec = MEDIA_RULE.test(name) ? own(home.media, name) : undefined;
      if (!spec) return reply.code(404).type('text/plain').send('Not found');
      let png = pictures.get(name);
      // Drawn at the first request for the name and reused after that.
      if (!png) pictures.set(name, (png = drawAdvertPicture(spec)));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  },
};

export default homeRoutes;
