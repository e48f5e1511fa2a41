// Writes the demo catalogue (server/seed/*.json): categories, videos with play
// sources and episodes, shorts, live channels, topics and comments. Seeded
// random numbers keep the output stable between runs. Addresses are root-relative; the
// server puts them on the origin each request was sent to.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { catalogue as w } from '../src/protocol/catalogue/index.ts';
import { ticketFor } from '../server/routes/parsers.ts';
import { homeGenre } from '../server/home_genres.ts';
import { episodeAlias } from '../server/media_alias.ts';
import { TEST_TOPIC_ID } from '../server/seed.ts';

const outDir = fileURLToPath(new URL('../server/seed/', import.meta.url));

let seed = 20240601;
const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

const categories = [
  { type_id: 1, type_name: '电视剧', route: 0 },
  { type_id: 2, type_name: '电影', route: 0 },
  { type_id: 3, type_name: '综艺', route: 0 },
  { type_id: 4, type_name: '动漫', route: 0 },
  { type_id: 5, type_name: '短剧', route: 1 },
  { type_id: 6, type_name: '直播', route: 2 },
];

const heads = [
  '长安',
  '星河',
  '山海',
  '云上',
  '南风',
  '北境',
  '青春',
  '逆光',
  '烟火',
  '锦绣',
  '风起',
  '繁花',
  '雪落',
  '江南',
  '少年',
  '明月',
];
const tails = [
  '纪事',
  '之恋',
  '传奇',
  '往事',
  '密码',
  '时光',
  '江湖',
  '归来',
  '人间',
  '奇遇',
  '长歌',
  '故事',
];
const areas = ['大陆', '香港', '台湾', '日本', '韩国', '美国'];
const langs = ['国语', '粤语', '日语', '韩语', '英语'];
const people = [
  '林晓',
  '陈默',
  '王一舟',
  '李青',
  '赵云帆',
  '周小北',
  '孙若溪',
  '吴言',
  '郑南',
  '何夕',
  '唐宁',
  '许安',
];
const blurbs = [
  '一段跨越山海的相遇，两个迥异的灵魂在命运的交汇处彼此照亮。',
  '小城青年怀揣梦想闯荡都市，在挫折与温情中找到属于自己的答案。',
  '尘封多年的旧案重新浮出水面，真相背后牵扯出一段不为人知的往事。',
  '热血少年踏上冒险旅程，与伙伴们并肩作战，守护心中最重要的东西。',
  '笑声与泪水交织的日常，记录一群普通人不普通的生活。',
];
const liveNames = [
  '新闻频道',
  '体育频道',
  '电影频道',
  '少儿频道',
  '音乐频道',
  '纪录频道',
  '综艺频道',
  '戏曲频道',
];

const media = (n: number) => `clip-${(n % 4) + 1}.mp4`;
const shortMedia = (n: number) => `short-${(n % 2) + 1}.mp4`;
const episode = (title: string, value: string) => title + w.episodeTitleSeparator + value;
/**
 * The episodes of one source. Each gets a play value of its own (downloads and their
 * badges are keyed by it): the clip it plays under the episode's own alias folder.
 */
const episodeText = (
  owner: string,
  count: number,
  base: number,
  label: (i: number) => string,
  clip = media,
) =>
  Array.from({ length: count }, (_, i) =>
    episode(label(i), episodeAlias(`${owner}-${i + 1}`, clip(base + i))),
  ).join(w.episodeSeparator);

interface SourceOptions {
  preRequest?: boolean;
  parser?: string;
  parsers?: readonly string[];
  headers?: readonly (readonly [string, string])[];
  direct?: readonly string[];
  force?: readonly string[];
}

function source(name: string, sourceId: string, episodes: string, options: SourceOptions = {}) {
  return {
    [w.sourceNameKey]: name,
    [w.sourceIdKey]: sourceId,
    [w.sourcePreRequestKey]: options.preRequest ?? false,
    [w.sourceParserKey]: options.parser ?? '',
    [w.sourceMoreParsersKey]: (options.parsers ?? []).join(w.parserListSeparator),
    [w.sourceHeaderTextKey]: (options.headers ?? [])
      .map(([name, value]) => name + w.headerNameSeparator + ' ' + value)
      .join(w.headerEntrySeparator),
    [w.sourceDirectMarkersKey]: (options.direct ?? []).join(w.directMarkerSeparator),
    [w.sourceForceMarkersKey]: (options.force ?? []).join(w.forceMarkerSeparator),
    [w.sourceListKey]: [],
    [w.sourceEpisodesKey]: episodes,
  };
}

const videos: Record<string, unknown>[] = [];
let id = 1000;
const names = new Set<string>();
function uniqueName(): string {
  for (;;) {
    const name = pick(heads) + pick(tails);
    if (!names.has(name)) {
      names.add(name);
      return name;
    }
  }
}

for (const category of categories.slice(0, 4)) {
  for (let i = 0; i < 16; i++) {
    const vodId = ++id;
    const film = category.type_id === 2;
    const count = film ? 1 : int(6, 24);
    const label = film ? () => '正片' : (e: number) => `第${e + 1}集`;
    videos.push({
      [w.detailIdKey]: vodId,
      [w.detailSecondIdKey]: category.type_id,
      type_name: category.type_name,
      [w.detailTitleKey]: uniqueName(),
      [w.detailPosterKey]: `/posters/${vodId}.png`,
      vod_remarks: film ? 'HD' : `更新至${count}集`,
      vod_year: String(int(2015, 2025)),
      vod_area: pick(areas),
      vod_lang: pick(langs),
      vod_actor: [pick(people), pick(people), pick(people)].join(','),
      vod_director: pick(people),
      vod_content: pick(blurbs),
      vod_score: (int(60, 98) / 10).toFixed(1),
      vod_hits: int(1000, 900000),
      vod_total: count,
      [w.detailSourcesKey]: [
        source('高清线路', 'hd', episodeText(`${vodId}-hd`, count, vodId, label)),
        source('备用线路', 'backup', episodeText(`${vodId}-backup`, count, vodId + 1, label)),
      ],
    });
  }
}
for (let i = 0; i < 12; i++) {
  const vodId = ++id;
  const count = int(10, 40);
  videos.push({
    [w.detailIdKey]: vodId,
    [w.detailSecondIdKey]: 5,
    type_name: '短剧',
    [w.detailTitleKey]: uniqueName(),
    [w.detailPosterKey]: `/posters/${vodId}.png`,
    vod_remarks: `全${count}集`,
    vod_year: String(int(2022, 2025)),
    vod_area: '大陆',
    vod_lang: '国语',
    vod_actor: [pick(people), pick(people)].join(','),
    vod_director: pick(people),
    vod_content: pick(blurbs),
    vod_score: (int(60, 95) / 10).toFixed(1),
    vod_hits: int(1000, 500000),
    vod_total: count,
    [w.detailSourcesKey]: [
      source(
        '竖屏线路',
        'short',
        episodeText(`${vodId}-short`, count, vodId, (e) => `第${e + 1}集`, shortMedia),
      ),
    ],
  });
}
// Who makes each channel: the info tab's director and cast lines read these.
const liveCrews: readonly (readonly [string, string])[] = [
  ['新闻中心编辑部', '何夕,许安'],
  ['体育赛事转播组', '赵云帆,郑南'],
  ['电影频道编播部', '林晓,唐宁'],
  ['少儿节目中心', '周小北,孙若溪'],
  ['音乐节目组', '唐宁,吴言'],
  ['纪录片工作室', '陈默,李青'],
  ['综艺节目中心', '王一舟,何夕'],
  ['戏曲频道编播部', '许安,郑南'],
];
liveNames.forEach((name, i) => {
  const vodId = ++id;
  const [crew, hosts] = liveCrews[i]!;
  videos.push({
    [w.detailIdKey]: vodId,
    [w.detailSecondIdKey]: 6,
    type_name: '直播',
    [w.detailTitleKey]: name,
    [w.detailPosterKey]: `/posters/${vodId}.png`,
    vod_remarks: '直播中',
    vod_year: '',
    vod_area: '大陆',
    vod_lang: '国语',
    vod_actor: hosts,
    vod_director: crew,
    vod_content: `${name}全天候直播。`,
    vod_score: '',
    vod_hits: int(1000, 200000),
    vod_total: 1,
    [w.detailSourcesKey]: [
      // Two looped streams serve eight channels; each channel's address is its own.
      source(
        '直播源',
        'live',
        episode('直播', `${w.mediaPathPrefix}live/live-${(i % 2) + 1}.m3u8?channel=${vodId}`),
      ),
    ],
  });
});

// Fixed items, one play source per way of reaching an address, for the player's tests:
//   1901 direct address            1902 direct marker (parser set, value marked direct)
//   1903 force marker (wins over a direct marker)                 1904 plain parser (HLS)
//   1905 RSA-enciphered parser     1906 second parser after a failing first
//   1907 all parsers failing       1908 pre-request, then a parser
//   1909 header-checked HLS: the parser's extra header opens it
//   1910 blank play value (the fallback clip)
//   1911 the source's header text opens a header-checked HLS route
//   1912 broken media
//   1913 the parser answer's header text opens a header-checked HLS route
// The test items below sort after every ordinary item in each list of the home tab (no
// year, score or hits), so they stay out of its sections and first grid pages; a topic
// of their own lists them, and the feed's last section shows it.
const testItemRanking = { vod_year: '', vod_score: '', vod_hits: 0 };
const testItemIds: number[] = [];

const parse = (name: string) => `${w.parserPathPrefix}${name}?${w.parserQueryName}=`;
const fixedCases: [string, string, SourceOptions][] = [
  ['直链', `${w.mediaPathPrefix}clip-1.mp4`, {}],
  ['直链标记', `${w.mediaPathPrefix}clip-2.mp4`, { parser: parse('plain'), direct: ['.mp4', '.m3u8'] }],
  ['强制解析', 'clip-3.mp4', { parser: parse('plain'), direct: ['.mp4'], force: ['clip-'] }],
  ['普通解析', 'hls/clip-4/index.m3u8', { parser: parse('plain') }],
  ['加密解析', 'clip-1.mp4', { parser: parse('rsa') }],
  ['备用解析', 'clip-2.mp4', { parser: parse('error'), parsers: [parse('plain')] }],
  ['解析失败', 'clip-3.mp4', { parser: parse('error'), parsers: [parse('refuse'), parse('list')] }],
  ['预请求', ticketFor('clip-4.mp4'), { preRequest: true, parser: parse('plain') }],
  ['防盗链', 'guarded/referer/clip-1/index.m3u8', { parser: parse('referer') }],
  ['空地址', '', {}],
  [
    '请求头',
    `${w.mediaPathPrefix}guarded/token/clip-2/index.m3u8`,
    { headers: [[w.mediaTokenHeaderName, w.mediaTokenValue]] },
  ],
  ['损坏片源', `${w.mediaPathPrefix}broken.mp4`, {}],
  ['解析请求头', 'guarded/token/clip-3/index.m3u8', { parser: parse('token') }],
];
fixedCases.forEach(([name, value, options], i) => {
  const vodId = 1901 + i;
  testItemIds.push(vodId);
  videos.push({
    [w.detailIdKey]: vodId,
    [w.detailSecondIdKey]: 2,
    type_name: '电影',
    [w.detailTitleKey]: `片源测试·${name}`,
    [w.detailPosterKey]: `/posters/${vodId}.png`,
    vod_remarks: '测试',
    ...testItemRanking,
    vod_area: '大陆',
    vod_lang: '国语',
    vod_actor: '演示片段',
    vod_director: '播放测试组',
    vod_content: `播放地址测试：${name}。`,
    vod_total: 1,
    [w.detailSourcesKey]: [source(name, `case-${i + 1}`, episode('正片', value), options)],
  });
});

// A fixed series whose sources differ: a full one, a shorter one and one without
// episodes, for the episode and source panels.
{
  const vodId = 1950;
  testItemIds.push(vodId);
  const label = (e: number) => `第${e + 1}集`;
  videos.push({
    [w.detailIdKey]: vodId,
    [w.detailSecondIdKey]: 1,
    type_name: '电视剧',
    [w.detailTitleKey]: '线路测试·长短不一',
    [w.detailPosterKey]: `/posters/${vodId}.png`,
    vod_remarks: '更新至24集',
    ...testItemRanking,
    vod_area: '大陆',
    vod_lang: '国语',
    vod_actor: '陈默,唐宁',
    vod_director: '吴言',
    vod_content: '三条线路的集数各不相同：一条完整，一条较短，一条暂无剧集。',
    vod_total: 24,
    [w.detailSourcesKey]: [
      source('高清线路', 'hd', episodeText(`${vodId}-hd`, 24, vodId, label)),
      source('备用线路', 'backup', episodeText(`${vodId}-backup`, 6, vodId + 1, label)),
      source('待更新线路', 'pending', ''),
    ],
  });
}

// A fixed series for the download pages: every episode has a play value of its own
// (downloads are keyed by it), told apart by a query: HLS first and last, MP4 between.
{
  const vodId = 1960;
  testItemIds.push(vodId);
  const clips = [
    'hls/clip-1/index.m3u8',
    'clip-1.mp4',
    'clip-2.mp4',
    'clip-3.mp4',
    'clip-4.mp4',
    'hls/clip-2/index.m3u8',
  ];
  const episodes = clips.map((clip, i) => episode(`第${i + 1}集`, `${w.mediaPathPrefix}${clip}?ep=${i + 1}`));
  videos.push({
    [w.detailIdKey]: vodId,
    [w.detailSecondIdKey]: 1,
    type_name: '电视剧',
    [w.detailTitleKey]: '下载测试·六集',
    [w.detailPosterKey]: `/posters/${vodId}.png`,
    vod_remarks: '全6集',
    ...testItemRanking,
    vod_area: '大陆',
    vod_lang: '国语',
    vod_actor: '唐宁',
    vod_director: '吴言',
    vod_content: '六集短剧，用来试下载：首尾两集 HLS，中间四集 MP4。',
    vod_total: 6,
    [w.detailSourcesKey]: [source('高清线路', 'hd', episodes.join(w.episodeSeparator))],
  });
}

const topics = [
  {
    topic_id: 1,
    topic_name: '高分必看',
    vod_ids: videos.filter((v) => Number(v.vod_score) >= 8.5).map((v) => v.vod_id),
  },
  {
    topic_id: 2,
    topic_name: '追剧周末',
    vod_ids: videos
      .filter((v) => v.type_id === 1)
      .slice(0, 10)
      .map((v) => v.vod_id),
  },
  {
    topic_id: 3,
    topic_name: '十分钟一集',
    vod_ids: videos.filter((v) => v.type_id === 5).map((v) => v.vod_id),
  },
  { topic_id: TEST_TOPIC_ID, topic_name: '测试片源', vod_ids: testItemIds },
];

const commentTexts = [
  '太好看了，一口气追完！',
  '演员演技在线',
  '剧情有点拖，但结局不错',
  '配乐绝了',
  '求第二季',
  '画面很美',
  '这集泪目了',
  '前排支持',
];
const comments: Record<string, unknown>[] = [];
let commentId = 0;
for (const video of videos.filter((_, i) => i % 3 === 0)) {
  for (let c = 0; c < int(3, 25); c++) {
    const parent = ++commentId;
    const replies = Array.from({ length: int(0, 6) }, () => ({
      id: ++commentId,
      user_name: pick(people),
      content: pick(commentTexts),
      time: 1717200000 + int(0, 2000000),
    }));
    comments.push({
      id: parent,
      vod_id: video.vod_id,
      user_name: pick(people),
      content: pick(commentTexts),
      time: 1717200000 + int(0, 2000000),
      likes: int(0, 300),
      replies,
    });
  }
}

// Seed authors have ids in a range no account gets (accounts count up from 1); some have
// no avatar, so the default picture shows.
const SEED_AUTHOR_BASE = 900_000_000;
const authorOf = (name: string) => SEED_AUTHOR_BASE + people.indexOf(name) + 1;
const avatarOf = (id: number) =>
  id % 4 === 0 ? '' : `/avatars/a${String((id % 10) + 1).padStart(2, '0')}.png`;
const withAuthor = (item: Record<string, unknown>) => {
  item.user_id = authorOf(item.user_name as string);
  item.user_avatar = avatarOf(item.id as number);
};

// One video with four pages of comments, and one comment with more than thirty replies.
const MANY_COMMENTS_VIDEO = 1001;
const MANY_COMMENTS = 44;
const MANY_REPLIES = 34;
const busy = comments.filter((c) => c.vod_id === MANY_COMMENTS_VIDEO);
while (busy.length < MANY_COMMENTS) {
  const extra = {
    id: ++commentId,
    vod_id: MANY_COMMENTS_VIDEO,
    user_name: pick(people),
    content: pick(commentTexts),
    time: 1717200000 + int(0, 2000000),
    likes: int(0, 300),
    replies: [],
  };
  comments.push(extra);
  busy.push(extra);
}
const thread = busy[0]!.replies as Record<string, unknown>[];
while (thread.length < MANY_REPLIES) {
  thread.push({
    id: ++commentId,
    user_name: pick(people),
    content: pick(commentTexts),
    time: 1717200000 + int(0, 2000000),
  });
}
for (const c of comments) {
  withAuthor(c);
  for (const r of c.replies as Record<string, unknown>[]) withAuthor(r);
}

for (const v of videos) v.vod_class = homeGenre(v as { vod_id: number; type_id: number });
mkdirSync(outDir, { recursive: true });
// Written as the formatter would, so a format run leaves the files alone.
const style = await resolveConfig(outDir + 'videos.json');
const write = async (name: string, value: unknown) =>
  writeFileSync(outDir + name, await format(JSON.stringify(value), { ...style, filepath: outDir + name }));
await write('categories.json', categories);
await write('videos.json', videos);
await write('topics.json', topics);
await write('comments.json', comments);
console.log(
  `seed: ${categories.length} categories, ${videos.length} items, ${topics.length} topics, ${comments.length} comments`,
);
await import('./seed_info.ts');
