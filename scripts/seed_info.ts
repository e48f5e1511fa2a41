// Writes the seed of the profile and information pages: the avatars on offer with the
// colours of their drawn pictures (server/seed/avatars.json) and the notices of the
// information list with their detail HTML (server/seed/info.json). The announcement of
// notices.json is one of the notices. Run: `npx tsx scripts/seed_info.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const outDir = fileURLToPath(new URL('../server/seed/', import.meta.url));

type Rgb = [number, number, number];

const palettes: [Rgb, Rgb][] = [
  [
    [255, 138, 76],
    [255, 214, 170],
  ],
  [
    [64, 156, 255],
    [196, 226, 255],
  ],
  [
    [92, 200, 140],
    [210, 244, 222],
  ],
  [
    [170, 110, 240],
    [232, 214, 255],
  ],
  [
    [250, 90, 120],
    [255, 210, 220],
  ],
  [
    [240, 190, 40],
    [255, 240, 190],
  ],
  [
    [40, 180, 200],
    [200, 240, 246],
  ],
  [
    [120, 130, 150],
    [220, 224, 232],
  ],
  [
    [230, 110, 40],
    [250, 220, 190],
  ],
  [
    [60, 90, 200],
    [200, 210, 250],
  ],
];

// Ten pictures on offer, and one the server no longer offers (blank check field).
const avatars = [
  ...palettes.map(([face, ground], i) => ({
    id: `a${String(i + 1).padStart(2, '0')}`,
    image: `/avatars/a${String(i + 1).padStart(2, '0')}.png`,
    status: 1,
    face,
    ground,
  })),
  { id: 'a99', image: '/avatars/a99.png', status: '', face: [0, 0, 0], ground: [90, 90, 90] },
];

const notices = JSON.parse(readFileSync(outDir + 'notices.json', 'utf8')) as {
  announcement: { id: number; title: string; content: string };
};
const announcement = notices.announcement;

/** The three kinds of link a notice may carry: a page of the app's web prefix, a video, another site. */
const links = `<p><a href="/web/help.html">查看帮助中心</a></p>
<p><a href="xhvideo://vod/1001">立即观看《烟火江湖》</a></p>
<p><a href="https://example.org/partner">访问合作伙伴网站</a></p>`;

const page = (title: string, paragraphs: string[]) =>
  `<h2>${title}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}${links}`;

const info = [
  {
    id: announcement.id,
    title: announcement.title,
    date: '2024-06-18 10:00',
    summary: announcement.content,
    is_top: 1,
    content: page(announcement.title, [announcement.content, '更多活动与更新，请留意消息通知。']),
  },
  {
    id: 2,
    title: '暑期片单上线',
    date: '2024-06-15 18:30',
    summary: '二十余部新剧集与电影陆续上线，每周五更新。',
    content: page('暑期片单上线', [
      '二十余部新剧集与电影陆续上线，每周五更新。',
      '收藏喜欢的剧集，更新时第一时间观看。',
    ]),
  },
  {
    id: 3,
    title: '系统维护通知',
    date: '2024-06-12 09:00',
    summary: '6月20日凌晨2:00至4:00进行服务器维护，期间部分功能暂不可用。',
    no_detail: 1,
  },
  {
    id: 4,
    title: '下载功能升级',
    date: '2024-06-08 14:20',
    summary: '离线下载支持暂停与继续，已下载的剧集可在“我的下载”中查看。',
    content: page('下载功能升级', ['离线下载支持暂停与继续。', '已下载的剧集可在“我的下载”中查看与管理。']),
  },
  {
    id: 5,
    title: '弹幕礼仪倡议',
    date: '2024-06-01 12:00',
    summary: '友善发言，共建良好的观影氛围。',
    content: page('弹幕礼仪倡议', ['友善发言，不剧透，不刷屏。', '遇到不当内容，可长按举报。']),
  },
  {
    id: 6,
    title: '欢迎加入星河',
    date: '2024-05-28 08:00',
    summary: '完善个人资料，挑选一个喜欢的头像吧。',
    content: page('欢迎加入星河', ['在“我的”页面点击头像即可编辑资料。']),
  },
];

const style = await resolveConfig(outDir + 'notices.json');
const write = async (name: string, value: unknown) =>
  writeFileSync(outDir + name, await format(JSON.stringify(value), { ...style, filepath: outDir + name }));
await write('avatars.json', avatars);
await write('info.json', info);
console.log(`seed: ${avatars.length} avatars, ${info.length} notices`);
