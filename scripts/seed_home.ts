// Writes the home seed (server/seed/home.json): the filter texts of each category, the
// feed's banners with their drawn pictures, and the feed's sections. Run after the
// video seed: `npx tsx scripts/seed_home.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { GENRE_SEPARATOR, HOME_GENRES } from '../server/home_genres.ts';
import { TEST_TOPIC_ID } from '../server/seed.ts';

const outDir = fileURLToPath(new URL('../server/seed/', import.meta.url));

interface Video {
  vod_id: number;
  type_id: number;
  vod_area?: string;
  vod_lang?: string;
  vod_year?: string;
}

const distinct = (values: (string | undefined)[]) => [
  ...new Set(values.filter((v): v is string => typeof v === 'string' && v.trim() !== '')),
];

/** Genres, areas, languages and years that the category's videos have; live channels filter on none. */
function filterTexts(videos: readonly Video[], typeId: number) {
  const own = videos.filter((v) => v.type_id === typeId);
  if (typeId === 6) return { class: '', area: '', lang: '', year: '' };
  const years = distinct(own.map((v) => v.vod_year)).sort((a, b) => b.localeCompare(a));
  return {
    class: (HOME_GENRES[typeId] ?? []).join(GENRE_SEPARATOR),
    area: distinct(own.map((v) => v.vod_area)).join(GENRE_SEPARATOR),
    // Shorts are all in one language: that filter row is left out for them.
    lang: typeId === 5 ? '' : distinct(own.map((v) => v.vod_lang)).join(GENRE_SEPARATOR),
    year: years.join(' , '),
  };
}

const videos = JSON.parse(readFileSync(outDir + 'videos.json', 'utf8')) as Video[];
const categoryIds = [...new Set(videos.map((v) => v.type_id))].sort((a, b) => a - b);

const home = {
  filters: Object.fromEntries(categoryIds.map((id) => [String(id), filterTexts(videos, id)])),
  banners: [
    { id: 11, title: '烟火江湖 独家热播', image: '/home-media/banner-1.png', actionType: 1, target: '1001' },
    {
      id: 12,
      title: '片单推荐：周末看什么',
      image: '/home-media/banner-2.png',
      actionType: 2,
      // Under the app's own web folder: the web view's policy lets it open in the app.
      target: '/web/weekend.html',
    },
    { id: 4, title: '会员活动 限时领取', image: '/home-media/banner-3.png', actionType: 4, target: '' },
    { id: 14, title: '品牌合作', image: '/home-media/banner-4.png', actionType: 5, target: 'inline-mine' },
  ],
  media: {
    'banner-1.png': { width: 750, height: 360, from: [255, 120, 60], to: [120, 20, 90], shape: 'rings' },
    'banner-2.png': { width: 750, height: 360, from: [40, 160, 220], to: [20, 40, 120], shape: 'stripes' },
    'banner-3.png': { width: 750, height: 360, from: [250, 200, 60], to: [200, 60, 40], shape: 'rings' },
    'banner-4.png': { width: 750, height: 360, from: [90, 200, 140], to: [20, 90, 80], shape: 'stripes' },
  },
  sections: [
    { title: '热播电视剧', more: '更多', jumpType: 1, categoryId: 1, pick: { categoryId: 1, sort: 'hits' } },
    { title: '高分必看', more: '查看专题', jumpType: 2, topicId: 1, pick: { topicId: 1, sort: 'score' } },
    { title: '最新电影', pick: { categoryId: 2, sort: 'year' } },
    { title: '综艺精选', more: '更多', jumpType: 1, categoryId: 3, pick: { categoryId: 3, sort: 'hits' } },
    {
      title: '敬请期待',
      more: '更多',
      jumpType: 1,
      categoryId: 4,
      pick: { categoryId: 4, sort: 'hits', count: 0 },
    },
    // Last: the test items, which sort after the ordinary ones everywhere else.
    {
      title: '测试片源',
      more: '查看全部',
      jumpType: 2,
      topicId: TEST_TOPIC_ID,
      pick: { topicId: TEST_TOPIC_ID, sort: 'hits' },
    },
  ],
};

const style = await resolveConfig(outDir + 'home.json');
writeFileSync(
  outDir + 'home.json',
  await format(JSON.stringify(home), { ...style, filepath: outDir + 'home.json' }),
);
console.log(`seed: home feed with ${home.banners.length} banners, ${home.sections.length} sections`);
