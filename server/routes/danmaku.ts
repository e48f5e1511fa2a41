// Danmaku of the demo catalogue: each episode's list under its pool key, with the
// caller's own marked, and posting (signed in, checked text, time, pool key and
// colour). Seed pools come from seed/danmaku.json; posted danmaku stay in memory for
// the server's run, in the store they were posted to.
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { fail, ok, param, requireUser, type JsonMap, type RouteModule } from '../route_module.ts';
import { readSeedFile, seed, type SeedVideo } from '../seed.ts';
import { md5Hex } from '../passwords.ts';
import type { DemoStore, PostedDanmaku } from '../store.ts';
import { checkRawText, textRules } from '../../src/protocol/text_rules.ts';

/**
 * Seed rows carry no id; seedEntries works one out from the video, the episode and n.
 */
type SeedEntry = Omit<PostedDanmaku, 'id'>;

/**
 * Entries of empty use the "videoId:episode" form that seedEntries builds. Pools belong to no
 * episode of their own: seedEntries picks one by index, so several episodes can show the same pool
 * under different ids.
 */
interface SeedFile {
  empty: string[];
  pools: SeedEntry[][];
}

type Posted = PostedDanmaku;

/**
 * Seeded ids are videoId * 1,000,000 + episode * 1000 + n, so they stay below this base while
 * video ids are under 900. A larger video id would run into the range of posted ids.
 */
const POSTED_ID_BASE = 900_000_000;
const POSTED_PER_EPISODE = 500;

/**
 * Takes 20 hex digits from the middle of the hash, the exact length that the list endpoint's
 * pattern demands. Changing the slice means changing that pattern too.
 */
export const poolKeyOf = (videoId: number, episode: number) => md5Hex(`${videoId}:${episode}`).slice(12, 32);

function seedFile(): SeedFile {
  const f = readSeedFile<SeedFile>('danmaku.json');
  // The type argument checks nothing at run time. An empty pools array has to fail here, because
  // seedEntries takes an index modulo its length, and modulo 0 gives NaN.
  if (!Array.isArray(f.pools) || f.pools.length === 0 || !Array.isArray(f.empty)) {
    throw new Error('Seed file danmaku.json does not hold the expected pools');
  }
  return f;
}

/**
 * Sources may list different numbers of episodes, so the longest one counts. A video without
 * usable sources still has one episode, number 0.
 */
function episodeCount(video: SeedVideo): number {
  const sources = video[t.detailSourcesKey];
  let count = 1;
  if (!Array.isArray(sources)) return count;
  for (const s of sources as JsonMap[]) {
    const episodes = s[t.sourceEpisodesKey];
    const list = s[t.sourceListKey];
    if (typeof episodes === 'string' && episodes !== '')
      count = Math.max(count, episodes.split(t.episodeSeparator).length);
    if (Array.isArray(list)) count = Math.max(count, list.length);
  }
  return count;
}

/**
 * Filled by the first lookup and kept for the life of the process, since a hash can't be turned
 * back into its episode.
 */
let episodesByKey: Map<string, { videoId: number; episode: number }> | undefined;

/** Pool key → episode, over every episode of the catalogue. */
function episodeOfPool(poolKey: string) {
  if (!episodesByKey) {
    episodesByKey = new Map();
    for (const v of seed.videos()) {
      for (let e = 0; e < episodeCount(v); e++)
        episodesByKey.set(poolKeyOf(v.vod_id, e), { videoId: v.vod_id, episode: e });
    }
  }
  return episodesByKey.get(poolKey);
}

/**
 * Worked example: video 12, episode 3 and 4 pools give index (12 * 31 + 3) % 4 = 3 and base
 * 12,003,000, so the entry with n 7 gets id 12,003,007. findDanmaku takes such ids apart again, so
 * both must change together.
 */
function seedEntries(videoId: number, episode: number): Posted[] {
  const f = seedFile();
  const key = `${videoId}:${episode}`;
  if (f.empty.includes(key)) return [];
  const pool = f.pools[(videoId * 31 + episode) % f.pools.length]!;
  const base = (videoId * 1000 + episode) * 1000;
  // Copies each entry, because a pool is shared between episodes and the id differs for each. An n
  // of 1000 or more would spill into the episode digits.
  return pool.map((e) => ({ ...e, id: base + e.n }));
}

/** The danmaku under an id, seeded or posted to this store; none for an unknown id. */
export function findDanmaku(store: DemoStore, id: number): Posted | undefined {
  if (!Number.isSafeInteger(id) || id < 1) return undefined;
  // Only numbers already taken can belong to a posted entry. If its list has since dropped the
  // entry, the search ends without a hit and the id is decoded as a seeded one below.
  if (id >= POSTED_ID_BASE && id < POSTED_ID_BASE + store.danmakuNumbersTaken) {
    for (const list of store.postedDanmakuLists()) {
      const hit = list.find((e) => e.id === id);
      if (hit) return hit;
    }
  }
  // Reverses the id arithmetic of seedEntries: 12,003,007 gives n 7, episode 3 and video 12.
  const n = id % 1000;
  const episode = Math.trunc(id / 1000) % 1000;
  const video = seed.video(Math.trunc(id / 1_000_000));
  // Without the episode check, an id with too high an episode part would still find an entry, as
  // seedEntries picks a pool for whatever number it gets.
  if (!video || episode >= episodeCount(video)) return undefined;
  return seedEntries(video.vod_id, episode).find((e) => e.id === id && e.n === n);
}

function wire(e: Posted, userId: number | undefined): JsonMap {
  const m: JsonMap = {
    [t.dmkFieldId]: e.id,
    [t.dmkFieldText]: e.text,
    [t.dmkFieldColour]: e.colour,
    [t.dmkFieldTime]: e.time,
  };
  // Author fields go out only as a pair; an entry that lacks either is sent without both.
  if (e.author !== undefined && e.authorId !== undefined) {
    m[t.dmkFieldAuthor] = e.author;
    m[t.dmkFieldAuthorId] = e.authorId;
  }
  // The first test matters for signed-out callers: an entry without an author has authorId
  // undefined, which would equal their undefined userId and be marked as theirs.
  if (userId !== undefined && e.authorId === userId) m[t.dmkMarkOwnInt] = 1;
  return m;
}

/** "5.7" is 5 s and 7 ms: the part after the point counts milliseconds. */
export function postedSeconds(time: string): number | undefined {
  // The point and at least one digit after it are required, so "12" is refused. Trailing zeros
  // count: "12.050" is 12.05 s, while "12.05" is 12.005 s.
  const m = /^(\d{1,6})\.(\d{1,3})$/.exec(time);
  if (!m) return undefined;
  return Number(m[1]) + Number(m[2]) / 1000;
}

/**
 * Collected by key prefix, so a catalogue key that starts this way becomes an accepted colour
 * without a change here.
 */
const palette = () =>
  Object.entries(t)
    .filter(([k]) => k.startsWith('dmkPalette'))
    .map(([, v]) => v as string);

const danmaku: RouteModule = {
  endpoints: {
    [t.dmkPathList]: (params, ctx) => {
      const poolKey = param.text(params, t.dmkParamPoolKey);
      if (!/^[0-9a-f]{20}$/.test(poolKey)) return fail(0, '弹幕池参数错误');
      const ep = episodeOfPool(poolKey);
      // A well-formed key that matches no episode is answered as a success with an empty list, the
      // same reply as for an episode without danmaku.
      if (!ep) return ok({ [t.dmkReplyMarker]: '', [t.dmkReplyList]: [] });
      const all = [
        ...seedEntries(ep.videoId, ep.episode),
        ...ctx.store.postedDanmaku(`${ep.videoId}:${ep.episode}`),
      ];
      if (all.length === 0) return ok({ [t.dmkReplyMarker]: '', [t.dmkReplyList]: [] });
      return ok({ [t.dmkReplyMarker]: poolKey, [t.dmkReplyList]: all.map((e) => wire(e, ctx.user?.id)) });
    },
    [t.dmkPathPost]: (params, ctx) => {
      const user = requireUser(ctx);
      const videoId = param.int(params, t.apiParamVideoId);
      const episode = param.int(params, t.dmkParamEpisode);
      const checked = checkRawText(param.text(params, t.dmkParamText), textRules.danmaku);
      const time = postedSeconds(param.text(params, t.dmkParamTime));
      const colour = param.text(params, t.dmkParamColour);
      const poolKey = param.text(params, t.dmkParamPoolKey);
      const video = seed.video(videoId);
      if (!video || episode < 0 || episode >= episodeCount(video)) return fail(3, '视频不存在');
      // The key must be the one derived from this video and episode, so a post can't name one
      // episode and carry another's key.
      if (poolKey !== poolKeyOf(videoId, episode)) return fail(0, '弹幕池参数错误');
      if ('refused' in checked)
        return fail(3, checked.refused === 'tooManyLines' ? '弹幕不能换行' : '弹幕内容需为1到15个字');
      const { text } = checked;
      if (time === undefined) return fail(0, '弹幕时间格式错误');
      if (!palette().includes(colour)) return fail(3, '不支持的弹幕颜色');
      // The push below is the only write of the entry, so this must be the store's own array, not
      // a copy.
      const list = ctx.store.postedDanmaku(`${videoId}:${episode}`);
      // At the limit the oldest entry makes room, so a post is not refused for a full list.
      if (list.length >= POSTED_PER_EPISODE) list.shift();
      const entry: Posted = {
        n: list.length,
        id: POSTED_ID_BASE + ctx.store.takeDanmakuNumber(),
        text,
        colour,
        time: time.toFixed(3),
        author: typeof user.nickname === 'string' ? user.nickname : user.account,
        authorId: user.id,
      };
      list.push(entry);
      return ok({ [t.dmkFieldId]: entry.id }, { [t.replyMessageKey]: '发送成功' });
    },
  },
};

export default danmaku;
