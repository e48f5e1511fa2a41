// The home tab against the demo server: categories, the feed with its banners and
// sections, the topic page, the category grids with their filters, and an offline start.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { homeGenre } from '../server/home_genres.ts';
import { Finger, flingTo, atRest } from './scroll_gestures.ts';
import { swipe } from './touch_support.ts';

/**
 * Just the seed fields needed to work out the expected titles. The year is text, so it is
 * converted before sorting.
 */
interface SeedVideo {
  vod_id: number;
  type_id: number;
  vod_name: string;
  vod_year: string;
}
const videos = JSON.parse(
  readFileSync(new URL('../server/seed/videos.json', import.meta.url), 'utf8'),
) as SeedVideo[];
/**
 * The file's order counts: the tabs are expected in it, and a category's panel index is its
 * position here plus one.
 */
const categories = JSON.parse(
  readFileSync(new URL('../server/seed/categories.json', import.meta.url), 'utf8'),
) as { type_id: number; type_name: string }[];

const api = `**${t.apiBaseUrl}/**`;
const strip = (page: Page) => page.getByLabel(t.homeCategoryTabsLabel, { exact: true });
/**
 * Panel 0 is the recommend feed, followed by the categories from 1. Only direct children of the
 * strip count, so a tab panel nested inside a page cannot shift the index.
 */
const panel = (page: Page, i: number) => strip(page).locator(':scope > [role=tabpanel]').nth(i);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const scroller = (l: Locator) => l.locator('.kit-refresh').first();

async function openHome(page: Page) {
  await page.goto('/');
  await expect(tab(page, t.homeRecommendTitle)).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
}

/** Counts the API requests the page sends from now on. */
function countRequests(page: Page) {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(t.apiBaseUrl)) n++;
  });
  // Returns a reader rather than a number, so the caller gets the count as it stands when it asks.
  return () => n;
}

test('cold start: 推荐 then the categories; banners rotate with their dot; a banner and a poster open detail routes', async ({
  page,
}) => {
  // Has to precede the page load, or the banner's timer would run on the real clock and could not
  // be stepped.
  await page.clock.install();
  await openHome(page);
  await expect(page.getByRole('tablist', { name: t.homeCategoryBarLabel }).getByRole('tab')).toHaveText([
    t.homeRecommendTitle,
    ...categories.map((c) => c.type_name),
  ]);
  const carousel = page.getByLabel(t.homeBannerLabel);
  await expect(carousel).toBeVisible();
  // The target lies a little ahead because the clock can only be moved forward. Once it is paused,
  // the banner index read next cannot change under the test.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  const first = Number(await carousel.getAttribute('data-current'));
  // Five seconds are one banner step, and the index wraps at four, so 3 is followed by 0.
  await page.clock.runFor(5_000);
  await expect(carousel).toHaveAttribute('data-current', String((first + 1) % 4));
  // The dot of the shown banner is the highlighted one.
  const dots = carousel.locator('.home-banner__dot');
  await expect(dots.nth((first + 1) % 4)).toHaveClass(/home-banner__dot--current/);
  // Runs on to banner 0: if 2 is shown, 4 - 2 = 2 steps take 10 s. If 0 is shown already, four
  // steps make a full round back to it.
  await page.clock.runFor(5_000 * (4 - ((first + 1) % 4)));
  // Banner 0 is the video banner: its tap opens that video's detail route.
  await expect(carousel).toHaveAttribute('data-current', '0');
  await page.clock.resume();
  await carousel.getByRole('button', { name: '烟火江湖 独家热播' }).tap();
  await expect(page).toHaveURL(/\/video\/1001$/);
  await page.goBack();

  const section = page.getByRole('region', { name: '热播电视剧' });
  await section.getByRole('button').nth(1).tap();
  await expect(page).toHaveURL(/\/video\/\d+$/);
});

test('更多 of jump type 1 selects its tab at once; of type 2 opens the topic page, whose failed refresh keeps the list', async ({
  page,
}) => {
  await openHome(page);
  const feed = panel(page, 0);
  await feed.getByRole('region', { name: '综艺精选' }).getByRole('button', { name: /更多/ }).tap();
  await expect(tab(page, '综艺')).toHaveAttribute('aria-selected', 'true');
  // One is added because the recommend tab holds position 0 in the strip.
  const index = categories.findIndex((c) => c.type_name === '综艺') + 1;
  // Every page is as wide as the strip, so the offset is a whole multiple: index 3 at a width of
  // 400 gives 1200.
  await expect(strip(page)).toHaveJSProperty(
    'scrollLeft',
    index * (await strip(page).evaluate((e) => e.clientWidth)),
  );
  await tab(page, t.homeRecommendTitle).tap();

  // The section without a more-entry shows none; the one without items is not shown.
  await expect(
    feed.getByRole('region', { name: '最新电影' }).getByRole('button', { name: /更多/ }),
  ).toHaveCount(0);
  await expect(feed.getByRole('region', { name: '敬请期待' })).toHaveCount(0);

  await feed.getByRole('button', { name: /查看专题/ }).tap();
  await expect(page).toHaveURL(/\/topic\/1$/);
  await expect(page.getByRole('heading', { name: t.homeTopicTitle })).toBeVisible();
  const cards = page.locator('.home-topic__item');
  await expect(cards.first()).toBeVisible();
  const before = await cards.count();

  // Blocked only now, after the topic's cards have loaded, so that the refresh is the request that
  // fails.
  await page.route(api, (route) => route.abort());
  // The wait is set up before the gesture and awaited after it; started later, it could miss the
  // request.
  const attempted = page.waitForRequest((r) => r.url().includes(t.apiBaseUrl));
  const list = page.locator('.home-topic .kit-refresh');
  const box = (await list.boundingBox())!;
  const finger = await Finger.down(page, { x: box.x + box.width / 2, y: box.y + 40 });
  await finger.moveTo({ x: box.x + box.width / 2, y: box.y + 340 }, 16);
  await finger.up();
  // Shows that the pull really sent a request. Without this, an unchanged list would say nothing
  // about a failed refresh.
  await attempted;
  await expect(page.locator('.home-topic [data-refresh-mode="inactive"]')).toBeVisible();
  await expect(cards).toHaveCount(before);
  await expect(page.getByRole('button', { name: t.kitErrorRetryText })).toHaveCount(0);
});

test('a category: a chip reloads page 1 with matching videos, scrolling loads page 2, swiping away and back keeps both', async ({
  page,
}) => {
  await openHome(page);
  await tab(page, '电影').tap();
  const films = panel(page, 2);
  const titles = films.locator('.kit-fill-poster__title');
  await expect(titles.first()).toBeVisible();

  await films.getByRole('button', { name: '科幻', exact: true }).tap();
  await expect(films.getByRole('button', { name: '科幻', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Genres are split at the commas so that only a whole name matches. Newest year comes first and
  // the higher id breaks ties: 2024/1010, then 2024/1003, then 2023/1005.
  const expected = videos
    .filter((v) => v.type_id === 2 && homeGenre(v).split(',').includes('科幻'))
    .sort((a, b) => Number(b.vod_year) - Number(a.vod_year) || b.vod_id - a.vod_id)
    .map((v) => v.vod_name);
  // A page holds 12 titles. Given an array, the check wants exactly these titles in this order, so
  // a film left over from the unfiltered list fails it.
  await expect(titles).toHaveText(expected.slice(0, 12));
  await page.screenshot({ path: '/work/shots/home/grid-filtered.png' });

  // 电视剧 has more than one page: scrolling to the end loads the second.
  await tab(page, '电视剧').tap();
  const series = panel(page, 1);
  const seriesTitles = series.locator('.kit-fill-poster__title');
  await expect(seriesTitles.first()).toBeVisible();
  const total = videos.filter((v) => v.type_id === 1).length;
  // Guards the test's own premise: with 12 series or fewer there would be no second page for the
  // scroll to load.
  expect(total).toBeGreaterThan(12);
  const scroll = scroller(series);
  const end = series.getByText(t.kitEndOfList);
  await flingTo(page, scroll, 'end', () => end.isVisible());
  await expect(series.locator('.kit-fill-poster__title')).toHaveCount(total);
  // Remembered so that the same place can be checked after swiping away and back.
  const offset = await scroll.evaluate((el) => el.scrollTop);
  expect(offset).toBeGreaterThan(0);

  // Both tabs are loaded: swiping between them sends nothing and keeps each one's place.
  const requests = countRequests(page);
  const width = await strip(page).evaluate((e) => e.clientWidth);
  await swipe(page, strip(page), 'left');
  await expect(tab(page, '电影')).toHaveAttribute('aria-selected', 'true');
  // The tab is marked as selected once the swipe passes the middle, while the strip is still
  // moving, so its offset is read only when it has come to rest.
  await atRest(strip(page));
  expect(await strip(page).evaluate((e) => e.scrollLeft)).toBe(2 * width);
  await swipe(page, strip(page), 'right');
  await expect(tab(page, '电视剧')).toHaveAttribute('aria-selected', 'true');
  await atRest(strip(page));
  expect(await strip(page).evaluate((e) => e.scrollLeft)).toBe(width);
  await expect(end).toBeVisible();
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(offset);
  // The other tab's page is hidden from the accessibility tree while it is off screen.
  await expect(films.locator('.home-chip', { hasText: '科幻' })).toHaveAttribute('aria-pressed', 'true');
  expect(requests()).toBe(0);
});

test('the highlighted label moves once a swipe passes the middle, and back when it returns', async ({
  page,
}) => {
  await openHome(page);
  await tab(page, '电影').tap();
  const s = strip(page);
  await atRest(s);
  const box = (await s.boundingBox())!;
  const width = box.width;
  const y = box.y + box.height * 0.7;
  // Starting at 90% of the width leaves room for the longest drag: 65% to the left ends at 25%,
  // still inside the strip.
  const start = box.x + width * 0.9;
  // How far the strip has moved from the 电影 page, in pages: a scrollLeft of 980 at a width of 400
  // gives 2.45 - 2 = 0.45.
  const offset = () => s.evaluate((e) => e.scrollLeft / e.clientWidth - 2);
  // A finger held mid-swipe: the strip stands between two pages; it snaps only once lifted.
  const finger = await Finger.down(page, { x: start, y });
  // One finger makes all three moves without lifting, each measured from the start point: 40%
  // keeps 电影, 65% is past the middle and picks 综艺, and 30% is a move back that restores 电影.
  for (const [travel, label, below, above] of [
    [0.4, '电影', 0.3, 0.5],
    [0.65, '综艺', 0.5, 0.7],
    [0.3, '电影', 0.2, 0.4],
  ] as const) {
    await finger.moveTo({ x: start - travel * width, y: y + 4 });
    await expect.poll(offset).toBeGreaterThan(below);
    expect(await offset()).toBeLessThan(above);
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
  await finger.up();
});

test('server unreachable at start: home shows the load-failed view; one retry with the server back brings it', async ({
  page,
}) => {
  // Both kinds of request are blocked before the page is opened, so the app cannot reach the
  // server even once while starting.
  await page.route(api, (route) => route.abort());
  await page.route('**/startup/**', (route) => route.abort());
  await page.goto('/');
  const retry = page.getByRole('button', { name: t.kitErrorRetryText });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await expect(tab(page, t.homeRecommendTitle)).toHaveCount(0);
  // A route is removed by the same pattern it was set with. Both go before the tap, so that the
  // single retry finds the server reachable.
  await page.unroute(api);
  await page.unroute('**/startup/**');
  await retry.tap();
  await expect(tab(page, t.homeRecommendTitle)).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(page.getByLabel(t.homeBannerLabel)).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('screenshots of the feed in both palettes', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    // Set before the page is loaded, so each round starts the app afresh in its colour scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openHome(page);
    await expect(page.getByRole('region', { name: '热播电视剧' }).locator('img').first()).toBeVisible();
    await page.screenshot({ path: `/work/shots/home/feed-${scheme}.png` });
  }
});
