import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { holdsFor } from './scroll_gestures.ts';

const outside = 'https://outside.example';

/** Serves every outside address with a small page and records what was asked for. */
async function stubOutside(page: Page) {
  const asked: string[] = [];
  await page.route(`${outside}/**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>outside</p>' });
  });
  return asked;
}

/** An allowed page of the app's own web folder that runs the given script. */
async function trapPage(page: Page, name: string, script: string) {
  // Matched on the path: the web view adds the app's theme to the address.
  await page.route(
    (url) => url.pathname === `/web/${name}.html`,
    (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><h1>trap</h1><script>${script}</script>`,
      }),
  );
}

const openWebPage = (page: Page, url: string) =>
  page.goto(`${t.navPathWebLink}?url=${encodeURIComponent(url)}`);

test('a crafted first address opens nothing and shows the error view; a relative one loads', async ({
  page,
  context,
}) => {
  const asked = await stubOutside(page);
  const windows: string[] = [];
  context.on('page', (p) => windows.push(p.url()));
  await openWebPage(page, `${outside}/landing`);
  await expect(page.getByText(t.kitWebPageRefused)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await holdsFor(500, () => {
    expect(windows).toEqual([]);
    expect(asked).toEqual([]);
  });

  await openWebPage(page, '/web/find.html');
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', `${new URL(page.url()).origin}/web/find.html?theme=light`);
  await expect(page.frameLocator('iframe').getByRole('link', { name: /年度口碑剧集/ })).toBeVisible();
  await expect(page.getByText(t.kitWebPageRefused)).toHaveCount(0);
});

test('an allowed page that sends its frame to another site is refused', async ({ page }) => {
  await stubOutside(page);
  // Not a link: the page's own script moves the frame, which no link policy sees. It moves on a touch, so
  // the test has seen the page before it goes, however slowly the frame loaded.
  await trapPage(
    page,
    'trap-move',
    `addEventListener('touchend',function(){location.href='${outside}/moved'})`,
  );
  await openWebPage(page, '/web/trap-move.html');
  const heading = page.frameLocator('iframe').locator('h1');
  await expect(heading).toHaveText('trap');
  const box = (await heading.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The app page's frame-src already stops the move; either way the frame's next load is refused.
  await expect(page.getByText(t.kitWebPageRefused)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('an allowed page can neither move the app nor open a window outside its sandbox', async ({
  page,
  context,
}) => {
  await stubOutside(page);
  await trapPage(
    page,
    'trap-escape',
    `try{top.location.href='${outside}/top'}catch(e){}window.open('${outside}/popup');`,
  );
  const popup = context.waitForEvent('page');
  await openWebPage(page, '/web/trap-escape.html');
  const opened = await popup;
  await opened.waitForLoadState();
  // The new window keeps the frame's sandbox: its origin stays opaque.
  expect(await opened.evaluate(() => self.origin)).toBe('null');
  await opened.close();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('trap');
  await holdsFor(500, async () => {
    expect(page.url()).toContain(t.navPathWebLink);
    await expect(page.getByText(t.kitWebPageRefused)).toHaveCount(0, { timeout: 1 });
  });
});
