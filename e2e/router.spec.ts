/*
 * Checks that the app's page stack and the browser history move together when pages open, go back,
 * jump or leave the app. An init script sets a flag before each load, and the tests then reach the
 * navigator and its routes through `__appTest` on the page's global object. Pages open by touch,
 * by address or through that navigator, and the outcome is read from the address, the visible
 * roles and `topRouteName`. A test that goes straight back from home needs `guardInPlace` after
 * `openHome`, since a visible tab bar does not prove the guard is there.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, touchScroll } from './scroll_gestures.ts';
import { touchTap } from './touch_support.ts';

// The app hands its navigator to pages that ask for it before loading.
test.beforeEach(async ({ page }) => {
  // Runs in each new document ahead of the page's own scripts, so the flag is set when the app
  // starts. An evaluate after goto would come too late for that.
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__appTestHooks = true;
  });
});

interface TestNavigator {
  push(route: unknown, params?: Record<string, unknown>): Promise<unknown>;
  /**
   * `build` is a function and cannot be passed into evaluate as an argument, so callers create it
   * inside the page callback.
   */
  pushPopup(
    build: () => string,
    options: { kind: string; label?: string; barrierDismissible?: boolean },
  ): Promise<unknown>;
  pop(result?: unknown): boolean;
  topRouteName: string | undefined;
}

/** The app's navigator and its typed routes, as the test hooks hand them out. */
type TestApp = { navigator: TestNavigator; routes: Record<string, unknown> };

const nav = (page: Page) =>
  page.evaluate(
    () => (globalThis as { __appTest?: { navigator?: TestNavigator } }).__appTest!.navigator!.topRouteName,
  );

/**
 * Waits until home's guard entry tops the browser history. The shell shows a moment before
 * the router has gone back over the start-up's entries and pushed the guard again.
 */
async function guardInPlace(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The first value is taken whatever its key. A null state becomes an empty object, so
        // `entry` is undefined and the poll goes on instead of throwing.
        const entry = Object.values((history.state ?? {}) as Record<string, { guard?: boolean }>)[0];
        return entry?.guard === true && location.pathname.endsWith('/home');
      }),
    )
    .toBe(true);
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

test('a page opened from a scrolled list pops back to that list with its scroll intact', async ({ page }) => {
  await openHome(page);
  const feed = page.locator('.home-feed .kit-refresh').first();
  await expect(feed.getByRole('region').first().getByRole('button').first()).toBeVisible();
  // The finger rests before it lifts, so no fling alters the offset read next. With 600 px of feed
  // showing, one drag may scroll 411 px, so 400 takes a single drag of 409 px, slop included.
  await touchScroll(page, feed, 400);
  const offset = await feed.evaluate((el) => el.scrollTop);
  // Were the feed still at 0, a return to the top would also pass the final comparison.
  expect(offset).toBeGreaterThan(200);
  // The middle of a poster that the scrolled feed shows whole.
  const poster = await feed.evaluate((list) => {
    const view = list.getBoundingClientRect();
    for (const button of list.querySelectorAll('section button')) {
      const r = button.getBoundingClientRect();
      // Taller than a 更多 link: a poster card.
      if (r.height > 100 && r.top >= view.top && r.bottom <= view.bottom)
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    throw new Error('no poster in view');
  });
  // Touches a point because a locator's own tap may first scroll its element into view and change
  // the offset under test.
  await touchTap(page, poster);
  await expect(page).toHaveURL(/\/video\/\d+$/);
  await expect(page.locator('[data-player-page="video"]')).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeHidden();

  await page.goBack();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await atRest(feed);
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(offset);
});

test('a pushed page returns the value it pops with', async ({ page }) => {
  await openHome(page);
  type Waiting = { picked?: Promise<unknown> };
  await page.evaluate(() => {
    const { navigator: n, routes } = (globalThis as unknown as { __appTest: TestApp }).__appTest;
    // Parked on the global object, not returned: evaluate waits for a returned promise, and this
    // one yields its value only when the page pops.
    (globalThis as Waiting).picked = n.push(routes.itemPicker);
  });
  await expect.poll(() => nav(page)).not.toBe('home');
  const result = await page.evaluate(() => {
    const { navigator: n } = (globalThis as unknown as { __appTest: TestApp }).__appTest;
    n.pop({ image: 'http://127.0.0.1/avatars/a02.png', id: 'a02' });
    return (globalThis as Waiting).picked;
  });
  expect(result).toEqual({ image: 'http://127.0.0.1/avatars/a02.png', id: 'a02' });
  expect(await nav(page)).toBe('home');
});

test('back closes an open sheet before it pops the page', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => {
    const { navigator: n, routes } = (globalThis as unknown as { __appTest: TestApp }).__appTest;
    // Left unawaited, since waiting for the popped value would stop the test before the sheet
    // could open.
    void n.push(routes.short, { shortId: 3 });
    void n.pushPopup(() => '选集面板', { kind: 'sheet', label: '选集' });
  });
  const sheet = page.getByRole('dialog', { name: '选集' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-player-page="short"]')).toBeVisible();
  expect(await nav(page)).toBe('short');
  await page.goBack();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});

test('an address with a bad id shows the error view over home, and back reaches home', async ({ page }) => {
  await page.goto('/video/abc');
  await expect(page.getByRole('alert')).toHaveText('链接参数有误，无法打开此页面');
  await page.getByRole('button', { name: '返回首页' }).tap();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('in the shell one back shows the toast, a second within 2 s leaves, after 2 s it warns again', async ({
  page,
}) => {
  // Puts an entry beneath the app, so that leaving it has somewhere to arrive.
  await page.goto('about:blank');
  await page.clock.install();
  await openHome(page);
  await guardInPlace(page);
  const toast = page.getByRole('status').filter({ hasText: '再按一次退出应用' });
  await page.goBack();
  await expect(toast).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Moves the page's clock 100 ms past the 2 s limit without waiting for real time, so the next
  // back must count as a first one again.
  await page.clock.runFor(2100);
  await expect(toast).toBeHidden();
  await page.goBack();
  await expect(toast).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a jump back over several entries pops that many pages, popups first, and keeps the guard', async ({
  page,
}) => {
  await page.goto('about:blank');
  await openHome(page);
  await page.evaluate(() => {
    const { navigator: n, routes } = (globalThis as unknown as { __appTest: TestApp }).__appTest;
    void n.push(routes.video, { videoId: 12 });
    void n.push(routes.short, { shortId: 3 });
    void n.pushPopup(() => '选集面板', { kind: 'sheet', label: '选集' });
  });
  const sheet = page.getByRole('dialog', { name: '选集' });
  await expect(sheet).toBeVisible();
  // The address is still that of the page under the sheet. The jump below counts three entries
  // above home: video, short and sheet.
  await expect(page).toHaveURL(/\/short\/3$/);
  // As picking the home entry from the browser's back list: the sheet and both pages go.
  await page.evaluate(() => history.go(-3));
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  expect(await nav(page)).toBe('home');
  // The guard is back (its entry rewritten once the history settles): the next back shows the exit toast.
  await guardInPlace(page);
  await page.goBack();
  await expect(page.getByRole('status').filter({ hasText: '再按一次退出应用' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});
