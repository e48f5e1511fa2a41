// The demo's own web pages under the app's web folder: the find tab's page, the pages its
// cards lead to and the weekend list a home banner opens. They follow the app's theme:
// the web view names it in the address (light or dark), and a page asked without it
// follows the system. Links go through the app's link reporter, so a tap on an item opens
// that video in the app and a tap on a page link stays in the web view.
import { catalogue as c } from '../src/protocol/catalogue/index.ts';
import { WEB_LINK_REPORTER_SCRIPT } from '../src/protocol/web_link_reporter.ts';
import type { SeedVideo } from './seed.ts';

export type PageTheme = 'light' | 'dark' | undefined;

/** The theme a page was asked for; anything else follows the system. */
export function pageThemeOf(query: unknown): PageTheme {
  const value = (query as Record<string, unknown> | undefined)?.[c.kitWebThemeParam];
  if (value === c.kitWebThemeDark) return 'dark';
  if (value === c.kitWebThemeLight) return 'light';
  return undefined;
}

/** The app's palette colours these pages use (kept equal to the app's by a test). */
export const pageColours = {
  light: {
    background: '#ffffff',
    card: '#f7f7f7',
    text: '#333333',
    muted: '#666666',
    accent: '#ff6000',
    line: '#eeeeee',
  },
  dark: {
    background: '#131415',
    card: '#212121',
    text: '#ffffff',
    muted: '#aaaaaa',
    accent: '#ff6000',
    line: '#111111',
  },
} as const;

const variables = (scheme: 'light' | 'dark') =>
  `color-scheme:${scheme};` +
  Object.entries(pageColours[scheme])
    .map(([name, value]) => `--${name}:${value}`)
    .join(';');

const style = `:root{${variables('light')}}:root[data-theme=dark]{${variables('dark')}}
@media (prefers-color-scheme:dark){:root:not([data-theme]){${variables('dark')}}}
body{margin:0;font-family:system-ui,sans-serif;background:var(--background);color:var(--text);-webkit-tap-highlight-color:transparent}
a{color:inherit;text-decoration:none}main{padding:12px 16px 24px}
.lead{margin:4px 0 16px;color:var(--muted);font-size:14px;line-height:1.5}
.back{display:inline-block;margin-bottom:8px;color:var(--accent);font-size:14px}
h1{margin:0 0 4px;font-size:20px}
.cards,.items{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:10px}
.card{display:flex;align-items:center;gap:12px;background:var(--card);border-radius:12px;padding:16px;border-left:4px solid var(--accent)}
.card div{flex:1;display:flex;flex-direction:column;gap:6px}.card b{font-size:16px}
.card span,.item span{color:var(--muted);font-size:13px}.card i{font-style:normal;color:var(--muted);font-size:20px}
.item{display:flex;gap:12px;align-items:center;background:var(--card);border-radius:10px;padding:10px}
.item img{width:60px;height:80px;border-radius:6px;object-fit:cover;background:var(--line)}
.item div{flex:1;display:flex;flex-direction:column;gap:6px}.item em{font-style:normal;color:var(--accent);font-size:13px}`;

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

function page(title: string, theme: PageTheme, body: string): string {
  const themeAttribute = theme ? ` data-theme="${theme}"` : '';
  return `<!doctype html><html lang="zh-CN"${themeAttribute}><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title><style>${style}</style><script>${WEB_LINK_REPORTER_SCRIPT}</script></head>
<body><main>${body}</main></body></html>`;
}

/** Where a find card leads, under the app's web folder. */
export const findCardPath = (slug: string) => `${c.kitWebAllowedPrefix1}find/${slug}.html`;
export const FIND_PAGE_PATH = `${c.kitWebAllowedPrefix1}find.html`;
export const WEEKEND_PAGE_PATH = `${c.kitWebAllowedPrefix1}weekend.html`;

export interface FindCard {
  slug: string;
  title: string;
  text: string;
}

/** The find tab's page: its lead and the cards. The tab's bar already shows the title. */
export function findPage(title: string, lead: string, cards: readonly FindCard[], theme: PageTheme): string {
  const items = cards
    .map(
      (card) =>
        `<li><a class="card" href="${findCardPath(card.slug)}"><div><b>${escapeHtml(card.title)}</b>` +
        `<span>${escapeHtml(card.text)}</span></div><i>›</i></a></li>`,
    )
    .join('');
  return page(title, theme, `<p class="lead">${escapeHtml(lead)}</p><ul class="cards">${items}</ul>`);
}

const metaOf = (v: SeedVideo) =>
  [v.vod_year, v.vod_area, v.vod_remarks]
    .filter((x): x is string => typeof x === 'string' && x.trim() !== '')
    .join(' · ');

function itemList(videos: readonly SeedVideo[]): string {
  return videos
    .map((v) => {
      const score = typeof v.vod_score === 'string' && v.vod_score !== '' ? `<em>${v.vod_score}分</em>` : '';
      return (
        `<li><a class="item" href="${c.routeVideoLinkPrefix}${v.vod_id}">` +
        `<img src="/posters/${v.vod_id}.png" alt=""><div><b>${escapeHtml(v.vod_name)}</b>` +
        `<span>${escapeHtml(metaOf(v))}</span>${score}</div></a></li>`
      );
    })
    .join('');
}

/** A list of videos under a heading; each row opens its video in the app. */
export function videoListPage(
  heading: string,
  text: string,
  videos: readonly SeedVideo[],
  theme: PageTheme,
  back?: { href: string; label: string },
): string {
  const backLink = back ? `<a class="back" href="${back.href}">‹ ${escapeHtml(back.label)}</a>` : '';
  return page(
    heading,
    theme,
    `${backLink}<h1>${escapeHtml(heading)}</h1><p class="lead">${escapeHtml(text)}</p>` +
      `<ul class="items">${itemList(videos)}</ul>`,
  );
}
