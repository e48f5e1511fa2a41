// The advert places of the player pages against demo servers with the advert switches:
// the inline advert under the player, a picture advert that opens another video, the
// start advert over the player, and an SDK that cannot be used.
import { expect, test, type Page } from '@playwright/test';
import type { Scope } from './playback_support.ts';
import { openPlayerPage, panelServer, shots, texts as t, unevenSeries } from './player_panels_support.ts';

const videoPath = `/video/${unevenSeries}`;
/**
 * Found by its slot, not by what it holds, so the same locator serves for a native advert, a
 * picture and an empty place.
 */
const slot = (page: Page) => page.locator('[data-slot="videoInfo"]');

const state = (page: Page, id: number) =>
  page.evaluate((i) => (globalThis as unknown as Scope).__appTest!.playback!.state('video', i), id);

/**
 * The switches are handed over when a server is made, so each test runs its own. The `finally`
 * stops it even when an expectation in `run` throws; otherwise it would outlive the failed test.
 */
async function withServer(env: Record<string, string>, run: (origin: string) => Promise<void>) {
  const server = await panelServer(env);
  try {
    await run(server.origin);
  } finally {
    await server.stop();
  }
}

test('the inline advert under the player takes the height the advert reports', async ({ page }) => {
  await withServer({}, async (origin) => {
    await openPlayerPage(page, origin, videoPath);
    const advert = slot(page).locator('.native-advert-view');
    await expect(advert).toHaveCSS('height', '124px');
  });
});

test('a picture advert under the player opens the other video above this one', async ({ page }) => {
  await withServer({ DEMO_ADVERT_VIDEO_INFO: 'picture' }, async (origin) => {
    await openPlayerPage(page, origin, videoPath);
    const picture = slot(page).getByRole('button', { name: '星河密码 热播中' });
    await expect(picture).toBeVisible();
    await picture.tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/video/1002');
    // Filtered by the title, because the first video's page stays below and can have an info tab
    // with the same test id.
    await expect(page.getByTestId('player-info-tab').filter({ hasText: '星河密码' })).toBeVisible();
    // The first page stays below: back returns to it.
    await page.goBack();
    await expect(page.getByTestId('player-info-tab').filter({ hasText: '线路测试·长短不一' })).toBeVisible();
  });
});

test('a due start advert covers the player until its reward advert closes; then the episode waits for play', async ({
  page,
}) => {
  // The reward advert's close button alone may take up to 20 seconds, on top of starting the
  // server and the page, so the test gets a longer limit.
  test.setTimeout(60_000);
  await withServer({}, async (origin) => {
    await openPlayerPage(page, origin, videoPath);
    const cover = page.getByTestId('start-advert-overlay');
    await expect(cover).toBeVisible();
    await expect(cover.getByText(t.panelAdvertStartMessage)).toBeVisible();
    // The button's icon is drawn before its label.
    await expect(cover.getByRole('button', { name: t.panelAdvertStartButton }).locator('img')).toHaveCount(1);
    await page.screenshot({ path: `${shots}/start-advert.png` });
    await cover.getByRole('button', { name: t.panelAdvertStartButton }).tap();
    const reward = page.getByRole('dialog', { name: t.advertSdkLabelReward });
    await expect(reward).toBeVisible();
    // The cover has to stay while the reward advert is open; it goes only after that advert is
    // closed.
    await expect(cover).toBeVisible();
    // The tap waits until the button is there and can be tapped, for at most 20 seconds.
    await reward.getByRole('button', { name: t.advertSdkLabelClose }).tap({ timeout: 20_000 });
    await expect(cover).toHaveCount(0);
    const after = await state(page, unevenSeries);
    // With the cover gone the episode doesn't start by itself: the state counts as paused by the
    // user until play is pressed.
    expect(after.userPaused).toBe(true);
    expect(after.startAdvertVisible).toBe(false);
  });
});

test('with an unusable advert SDK the inline advert takes no room of its own', async ({ page }) => {
  await withServer({ DEMO_ADVERT_SDK: 'unavailable' }, async (origin) => {
    await openPlayerPage(page, origin, videoPath);
    await expect(slot(page).locator('.native-advert-empty')).toHaveCount(1);
    await expect(slot(page).locator('.native-advert-view')).toHaveCount(0);
    const box = (await slot(page).boundingBox())!;
    // Reads the page's length unit from the root element. If the property is missing, parsing
    // gives NaN and 1 is used. With a unit of 1.25, the limit below is 16 × 1.25 + 1 = 21 pixels,
    // the last one allowing for rounding.
    const unit = await page.evaluate(
      () => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u')) || 1,
    );
    // Only the 16-unit space above the place is left.
    expect(box.height).toBeLessThanOrEqual(16 * unit + 1);
  });
});
