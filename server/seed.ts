// The seed catalogue: JSON files under seed/, read once per process and checked
// where they enter, so a broken file fails loudly at start rather than mid-request.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { ok, type JsonMap } from './route_module.ts';

const seedDir = fileURLToPath(new URL('./seed/', import.meta.url));
const cache = new Map<string, unknown>();

/** Any seed file by name (other modules keep their own files here too). */
export function readSeedFile<T = unknown>(name: string): T {
  if (!/^[a-z0-9_-]+\.json$/.test(name)) throw new Error(`Bad seed file name: ${name}`);
  if (!cache.has(name)) {
    try {
      cache.set(name, JSON.parse(readFileSync(seedDir + name, 'utf8')));
    } catch (e) {
      throw new Error(`Seed file ${name} is unreadable: ${(e as Error).message}`);
    }
  }
  return cache.get(name) as T;
}

export interface SeedCategory {
  type_id: number;
  type_name: string;
  /** 0 video, 1 short, 2 live. */
  route: number;
}

export interface SeedVideo extends JsonMap {
  vod_id: number;
  type_id: number;
  vod_name: string;
  vod_hits: number;
}

export interface SeedTopic {
  topic_id: number;
  topic_name: string;
  vod_ids: number[];
}

export interface SeedReply extends JsonMap {
  id: number;
}

export interface SeedComment extends JsonMap {
  id: number;
  vod_id: number;
  replies: SeedReply[];
}

function listOf<T>(name: string, check: (item: Record<string, unknown>) => boolean): T[] {
  const value = readSeedFile<unknown>(name);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'object' && v !== null && check(v))) {
    throw new Error(`Seed file ${name} does not hold the expected list`);
  }
  return value as T[];
}

const isInt = (v: unknown) => Number.isSafeInteger(v);

/** The topic that lists the catalogue's test items (play-source, source-list and download cases). */
export const TEST_TOPIC_ID = 4;

export const seed = {
  categories: () =>
    listOf<SeedCategory>('categories.json', (c) => isInt(c.type_id) && typeof c.type_name === 'string'),
  videos: () =>
    listOf<SeedVideo>(
      'videos.json',
      (v) => isInt(v.vod_id) && isInt(v.type_id) && typeof v.vod_name === 'string',
    ),
  topics: () => listOf<SeedTopic>('topics.json', (t) => isInt(t.topic_id) && Array.isArray(t.vod_ids)),
  comments: () =>
    listOf<SeedComment>('comments.json', (c) => isInt(c.id) && isInt(c.vod_id) && Array.isArray(c.replies)),
  video(id: number): SeedVideo | undefined {
    return seed.videos().find((v) => v.vod_id === id);
  },
  /** Whether an item is one of the test items, which the demo's own pages leave out. */
  isTestItem(id: number): boolean {
    return seed.topics().some((x) => x.topic_id === TEST_TOPIC_ID && x.vod_ids.includes(id));
  },
};

export const PAGE_SIZE = 12;

/** One page (from 1) of a list, with the page count a paged list stops at. */
export function pageOf<T>(items: readonly T[], page: number, size = PAGE_SIZE) {
  const pageCount = Math.max(1, Math.ceil(items.length / size));
  return { items: items.slice((page - 1) * size, page * size), page, pageCount, total: items.length };
}

/** The reply of a paged list: one page of the items, its number, the page count and the total. */
export function pageReply(items: readonly unknown[], page: number): JsonMap {
  const p = pageOf(items, page);
  return ok({
    [t.apiReplyListKey]: p.items,
    [t.apiReplyPageKey]: p.page,
    [t.apiReplyPageCountKey]: p.pageCount,
    [t.apiReplyTotalKey]: p.total,
  });
}

const SUMMARY_KEYS = [
  'vod_id',
  'type_id',
  'type_name',
  'vod_name',
  'vod_pic',
  'vod_remarks',
  'vod_score',
  'vod_year',
];

/**
 * A seed address made absolute on the request's origin. The seed keeps root-relative
 * paths so it works on any host and port; the app loads only absolute web addresses.
 */
export function absoluteAddress(address: string, origin: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}

/** The poster of a video card, on the request's origin. */
function withPoster(fields: JsonMap, origin: string): JsonMap {
  return typeof fields.vod_pic === 'string'
    ? { ...fields, vod_pic: absoluteAddress(fields.vod_pic, origin) }
    : fields;
}

/** The card fields of a video: what lists carry instead of the whole detail. */
export function summary(video: SeedVideo, origin: string): JsonMap {
  return withPoster(
    Object.fromEntries(SUMMARY_KEYS.filter((k) => k in video).map((k) => [k, video[k]])),
    origin,
  );
}

/** An episode text ("label$address#label$address") with every address on the request's origin. */
function episodesOn(episodes: string, origin: string): string {
  return episodes
    .split(t.episodeSeparator)
    .map((item) => {
      const cut = item.indexOf(t.episodeTitleSeparator) + 1;
      return cut === 0 ? item : item.slice(0, cut) + absoluteAddress(item.slice(cut), origin);
    })
    .join(t.episodeSeparator);
}

/** A parser list with every address on the request's origin; blank pieces stay as they are. */
function parsersOn(list: string, origin: string): string {
  return list
    .split(t.parserListSeparator)
    .map((piece) => absoluteAddress(piece, origin))
    .join(t.parserListSeparator);
}

/** One play source with its episode and parser addresses on the request's origin. */
function sourceOn(source: unknown, origin: string): unknown {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const on: JsonMap = { ...(source as JsonMap) };
  const rewrite = (key: string, f: (text: string, origin: string) => string) => {
    const value = on[key];
    if (typeof value === 'string') on[key] = f(value, origin);
  };
  rewrite(t.sourceEpisodesKey, episodesOn);
  rewrite(t.sourceParserKey, absoluteAddress);
  rewrite(t.sourceMoreParsersKey, parsersOn);
  return on;
}

/**
 * The whole detail map of a video: its poster, play addresses and parser addresses on
 * the request's origin, its hits counting the play starts reported so far.
 */
export function detail(video: SeedVideo, origin: string, playStarts = 0): JsonMap {
  const sources = video[t.detailSourcesKey];
  const resolved: JsonMap = { ...withPoster(video, origin), vod_hits: video.vod_hits + playStarts };
  if (Array.isArray(sources)) resolved[t.detailSourcesKey] = sources.map((s) => sourceOn(s, origin));
  return resolved;
}

/** The number of comments on a video, as its comment list pages them. */
export function commentCountOf(videoId: number): number {
  return seed.comments().filter((c) => c.vod_id === videoId).length;
}
