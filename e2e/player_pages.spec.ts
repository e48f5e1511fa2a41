// The three player pages as a user meets them: the short page's full-height
// view and its two backs, a failed detail and its retry, rotation before and
// after the detail, the lock against the back key, and screenshots.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import {
  openApp,
  openItem,
  playerState,
  pollState,
  searchResult,
  tapPlayPause,
  type Scope,
} from './playback_support.ts';
import { showControls } from './touch_support.ts';

const shots = '/work/shots/pages';
const series = 1001;
const short = 1065;
const live = 1077;

const playerPage = (page: Page, kind: string) => page.locator(`[data-player-page="${kind}"]`);
const area = (page: Page, id: number) => page.locator(`[data-player-area="${id}"]`);

/** Searches for the item with no start advert due; resolves with its result's poster to tap. */
async function findItem(page: Page, id: number): Promise<Locator> {
  // Must run on an already opened app, since it calls the hook in the page; it comes before the
  // tap so that no start advert holds playback back.
  await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());
  return searchResult(page, id);
}

/**
 * Routes every API request from now until the returned function is called: with the
 * player pages' module already loaded (a page was open before), the page's detail is
 * all that asks in that time. Every request goes to one enciphered entry.
 */
async function routeApi(page: Page, handle: (route: Route) => Promise<void>): Promise<() => Promise<void>> {
  const pattern = `**${t.apiBaseUrl}/**`;
  await page.route(pattern, handle);
  // The returned function removes every handler registered for this pattern, so requests go to the
  // server again.
  return () => page.unroute(pattern);
}

/** Opens and leaves a page once, so the player pages' module is loaded. */
async function loadPlayerPages(page: Page) {
  await (await findItem(page, live)).tap();
  await expect(playerPage(page, 'live')).toBeVisible();
  await page.goBack();
  // Waits for the page to be gone, so that a later search or tap doesn't meet a player page that
  // is still leaving.
  await expect(playerPage(page, 'live')).toHaveCount(0);
}

/** The phone turned, as the web host reads it from the device orientation. */
async function turn(page: Page, gamma: number) {
  // A gamma of 0 stands for the upright phone and 80 for one turned on its side. The tests send 0
  // first and then 80, so that the host sees a change from portrait to landscape.
  await page.evaluate((g) => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 0, gamma: g }));
  }, gamma);
}

test('the short page opens full height; the first back shows the small player and the body, the second pops', async ({
  page,
}) => {
  await openApp(page);
  await openItem(page, 'short', short);
  const shortPage = playerPage(page, 'short');
  await expect(shortPage).toHaveAttribute('data-full-screen', 'true');
  const viewport = page.viewportSize()!;
  // The box can have fractions of a pixel, so its height is rounded before it is compared with the
  // whole-number viewport.
  expect(Math.round((await area(page, short).boundingBox())!.height)).toBe(viewport.height);
  await expect(shortPage.locator('.player-page__body')).toBeHidden();
  await pollState(page, 'short', short, (s) => s.positionMs).toBeGreaterThan(300);
  await page.screenshot({ path: `${shots}/short-full-height.png` });

  await page.goBack();
  await expect(shortPage).toHaveAttribute('data-full-screen', 'false');
  await expect(shortPage.locator('.player-page__body')).toBeVisible();
  await expect(shortPage.getByRole('tab', { name: t.pagesTabInfo })).toBeVisible();
  // On a viewport 800 high, for example, the small player must be under 400.
  expect((await area(page, short).boundingBox())!.height).toBeLessThan(viewport.height / 2);
  await page.screenshot({ path: `${shots}/short-with-body.png` });

  await page.goBack();
  await expect(shortPage).toHaveCount(0);
  await expect(page.getByTestId('search-page')).toBeVisible();
});

test('a failed detail shows the error body; its retry loads the item, which plays once from the start', async ({
  page,
}) => {
  await openApp(page);
  await loadPlayerPages(page);
  // The poster is found before the routing starts, because the search needs the API too; once
  // requests are aborted it would find nothing.
  const poster = await findItem(page, series);
  const stop = await routeApi(page, (route) => route.abort());
  await poster.tap();
  const retry = page.getByText(t.kitErrorRetryText).last();
  await expect(retry).toBeVisible();
  // Routing ends before the retry is tapped, or the second request would fail like the first.
  await stop();
  await page.screenshot({ path: `${shots}/video-detail-failed.png` });
  await retry.tap();
  await expect(area(page, series)).toBeVisible();
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');
  // One preparation: the position only grows; a second first play would start it over.
  const positions: number[] = [];
  // Each poll adds one reading, and the wait ends when the newest is more than 1500 ms past the
  // first: 200, 900, 1800 gives 1600 and passes.
  await expect
    .poll(async () => {
      positions.push((await playerState(page, 'video', series)).positionMs);
      return positions.at(-1)! - positions[0]!;
    })
    .toBeGreaterThan(1_500);
  // Sorting a copy keeps the recorded order. A restart such as 900, 100, 2700 would satisfy the
  // poll above, but sorts to 100, 900, 2700 and fails here.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
});

test('turning the phone before the detail is in changes nothing; after it, landscape is full screen', async ({
  page,
}) => {
  await openApp(page);
  // The promise's executor runs at once, so `release` is assigned before anything can call it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await loadPlayerPages(page);
  const poster = await findItem(page, series);
  // Each request waits on the same promise, which keeps the page without its detail until
  // `release` is called; from then on requests pass straight through.
  const stop = await routeApi(page, async (route) => {
    await held;
    await route.continue();
  });
  await poster.tap();
  const videoPage = playerPage(page, 'video');
  await expect(videoPage).toBeVisible();
  // Both turns are sent while the detail is still held, so the page exists but has no player area
  // yet.
  await turn(page, 0);
  await turn(page, 80);
  release();
  await expect(area(page, series)).toBeVisible();
  await stop();
  // Checked after the area shows: the earlier turn must not be applied late, when the detail
  // arrives.
  await expect(videoPage).toHaveAttribute('data-full-screen', 'false');

  // The phone was last reported on its side, so it goes upright first; the next event is then a
  // real turn to landscape.
  await turn(page, 0);
  await turn(page, 80);
  await expect(videoPage).toHaveAttribute('data-full-screen', 'true');
  await turn(page, 0);
  await expect(videoPage).toHaveAttribute('data-full-screen', 'false');
});

test('locked in full screen the back key does nothing; unlocked it leaves full screen, then the page', async ({
  page,
}) => {
  await openApp(page);
  await openItem(page, 'video', series);
  const videoPage = playerPage(page, 'video');
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');
  await page.screenshot({ path: `${shots}/video-portrait.png` });
  await turn(page, 0);
  await turn(page, 80);
  await expect(videoPage).toHaveAttribute('data-full-screen', 'true');

  const lock = page.getByRole('button', { name: t.overlaysLockLabel });
  // The lock button belongs to the controls, which can be hidden, so they are brought up before
  // the tap.
  await showControls(page);
  await lock.tap();
  await expect(page.getByRole('button', { name: t.overlaysUnlockLabel })).toBeVisible();
  await page.goBack();
  await expect(videoPage).toHaveAttribute('data-full-screen', 'true');
  // The address is checked as well as the attribute, since a back step could leave the route while
  // the view still looks full screen.
  await expect(page).toHaveURL(new RegExp(`/video/${series}$`));

  await page.getByRole('button', { name: t.overlaysUnlockLabel }).tap();
  await page.goBack();
  // The same back step that did nothing under the lock now leaves full screen only; the page
  // itself stays.
  await expect(videoPage).toHaveAttribute('data-full-screen', 'false');
  await tapPlayPause(page);
  await pollState(page, 'video', series, (s) => s.userPaused).toBe(true);
  // The pause brings its advert up: the back key closes that first, then leaves the page.
  const advert = page.getByRole('dialog', { name: t.advertSdkLabelDialog });
  await expect(advert).toBeVisible();
  await page.goBack();
  await expect(advert).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/video/${series}$`));
  await page.goBack();
  await expect(page.locator('[data-player-page="video"]')).toHaveCount(0);
  await expect(page.getByTestId('search-page')).toBeVisible();
});

test('full screen shows the title, the battery and the clock over the picture', async ({ page }) => {
  await openApp(page);
  await openItem(page, 'video', series);
  await pollState(page, 'video', series, (s) => s.lifecycle).toBe('started');
  await turn(page, 0);
  await turn(page, 80);
  const videoPage = playerPage(page, 'video');
  await expect(videoPage).toHaveAttribute('data-full-screen', 'true');
  const top = videoPage.locator('.bars-fs-top').first();
  await showControls(page);
  await expect(top).toBeVisible();
  await expect(top).toContainText('烟火江湖');
  await expect(top.locator('.bars-battery__symbol')).toBeVisible();
  // Two digits on both sides are required: 09:05 passes, 9:05 does not.
  await expect(top.locator('.bars-battery__clock')).toHaveText(/^\d{2}:\d{2}$/);
  await page.screenshot({ path: `${shots}/video-full-screen.png` });
});

// The loop runs when the file loads and registers two separate tests, with the palette in both the
// title and the screenshot name so that neither picture overwrites the other.
for (const scheme of ['light', 'dark'] as const) {
  test(`portrait with its controls, ${scheme} palette`, async ({ page }) => {
    // Set before the app opens, so that it starts in this palette and does not switch later.
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await openItem(page, 'video', series);
    await pollState(page, 'video', series, (s) => s.positionMs).toBeGreaterThan(500);
    const controls = playerPage(page, 'video')
      .locator('[data-testid="portrait-player-overlay"] button')
      .first();
    await showControls(page);
    // The check repeats until the opacity is fully 1, so the screenshot isn't taken in the middle
    // of a fade.
    await expect(controls).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${shots}/video-portrait-controls-${scheme}.png` });
  });
}
