// The genres of the demo videos, by category: each video gets one or two, chosen from
// its id so the rest of the seed's random draws stay as they are.
export const HOME_GENRES: Readonly<Record<number, readonly string[]>> = {
  1: ['古装', '爱情', '悬疑', '都市', '武侠', '家庭'],
  2: ['动作', '喜剧', '科幻', '爱情', '悬疑', '动画'],
  3: ['真人秀', '脱口秀', '音乐', '美食', '旅行'],
  4: ['热血', '冒险', '校园', '奇幻', '搞笑'],
  5: ['甜宠', '逆袭', '古装', '悬疑'],
  6: ['新闻', '体育', '少儿', '音乐'],
};

export const GENRE_SEPARATOR = ',';

/** The genre text of a video ("" for a category without genres). */
export function homeGenre(video: { readonly vod_id: number; readonly type_id: number }): string {
  const genres = HOME_GENRES[video.type_id];
  if (!genres || genres.length === 0) return '';
  const first = genres[video.vod_id % genres.length]!;
  const second = genres[(video.vod_id * 7 + 3) % genres.length]!;
  return first === second ? first : [first, second].join(GENRE_SEPARATOR);
}
