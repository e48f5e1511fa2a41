/*
 * Walks through the 我的 tab and the settings pages behind it, signed out and signed in, by tapping
 * as a user would. Most tests start with openMine, may create an account with signUp, and go on
 * with openSettings, which expects the 我的 tab to be showing. Theme, session and picture cache live
 * in the browser's storage, so the tests reload or reopen a page to see what was kept. The last
 * group runs against a demo server of its own that offers an update.
 */
import type { ChildProcess } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { testBuildDir } from './test_build.ts';
import { flingTo } from './scroll_gestures.ts';

/**
 * The pictures are only written here; no test compares them with a stored one.
 */
const shots = '/work/shots/mine';

const shellTabs = (page: Page) => page.getByRole('tablist', { name: '主导航' });

/**
 * With an empty base the address is just `/`, which Playwright resolves against the configured
 * base URL. Waiting for the menu region makes sure that the tab's content is drawn before a test
 * taps in it.
 */
async function openMine(page: Page, base = '') {
  await page.goto(`${base}/`);
  await expect(shellTabs(page)).toBeVisible();
  await shellTabs(page).getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByRole('region', { name: '常用功能' })).toBeVisible();
}

const menu = (page: Page) => page.getByRole('region', { name: '常用功能' });
/**
 * Shown only when signed out and with the header open. A collapsed header hides it too, so its
 * absence alone does not prove a session.
 */
const prompt = (page: Page) => page.getByRole('button', { name: '点击登录' });

/**
 * Needs a signed-out page with the header open, since it starts from the login prompt. Creating
 * the account also signs in, and the card closes behind the form.
 */
async function signUp(page: Page): Promise<string> {
  // The last six digits of the time in milliseconds keep names apart between runs: 1700000123456
  // gives mine123456. They repeat after 1000 seconds.
  const account = `mine${Date.now() % 1000000}`;
  await prompt(page).tap();
  const card = page.getByRole('dialog', { name: '登录' });
  await card.getByRole('button', { name: '注册账号' }).tap();
  const form = page.getByRole('dialog', { name: '注册账号' });
  await form.getByRole('textbox', { name: '请输入账号' }).fill(account);
  await form.getByLabel('请输入密码').fill('secret123');
  await form.getByRole('button', { name: '注册并登录' }).tap();
  await expect(card).toBeHidden();
  return account;
}

/**
 * 1 is a fully open header, 0 one shut into the title bar. A missing attribute gives NaN, which
 * matches neither and fails the check.
 */
const expansion = (page: Page) =>
  page.locator('.mine-header').evaluate((el) => Number((el as HTMLElement).dataset.expansion));

/**
 * Writes the preference straight into storage, so the app has to be reloaded to pick it up. The
 * page must already be on the app's origin, and the 我的 tab is chosen again after the reload.
 */
async function darkMode(page: Page) {
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_theme_mode', 's:dark'));
  await page.reload();
  await shellTabs(page).getByRole('tab', { name: '我的' }).tap();
  await expect(menu(page)).toBeVisible();
}

test.describe('mine tab', () => {
  // Lets the test read the clipboard back without a permission prompt.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('signed out: the gated entries open the login dialog, the others their pages, share copies', async ({
    page,
  }) => {
    await openMine(page);
    await page.screenshot({ path: `${shots}/mine-signed-out-light.png`, animations: 'disabled' });

    await prompt(page).tap();
    await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '登录' })).toBeHidden();

    for (const gated of ['我的收藏', '意见反馈']) {
      // Taken before the tap, to show that the login dialog opens over the tab without a change of
      // address.
      const url = page.url();
      await menu(page).getByRole('button', { name: gated }).tap();
      await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
      expect(page.url()).toBe(url);
      await page.goBack();
      await expect(page.getByRole('dialog', { name: '登录' })).toBeHidden();
    }

    for (const [entry, path] of [
      ['我的下载', /\/downloads/],
      ['消息通知', /\/info/],
      ['设置', /\/settings/],
    ] as const) {
      // Names match by substring unless exact is set, so a longer name containing 设置 would match
      // as well.
      await menu(page).getByRole('button', { name: entry, exact: true }).tap();
      await expect(page).toHaveURL(path);
      await page.goBack();
      await expect(menu(page)).toBeVisible();
    }

    await menu(page).getByRole('button', { name: '分享好友' }).tap();
    const notice = page.getByRole('dialog').filter({ hasText: '分享内容已复制' });
    await expect(notice).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: '已复制到剪贴板' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '我在星河视频追剧，快来一起看：https://xinghe.example/app',
    );
    await notice.getByRole('button', { name: '我知道了' }).tap();

    // Scrolling shuts the header into the title bar, and back.
    const scroller = page.getByTestId('mine-scroll');
    await flingTo(page, scroller, 'end');
    // The fling may still be running when flingTo returns, so the value is polled until it comes
    // to rest.
    await expect.poll(() => expansion(page)).toBe(0);
    await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
    await expect(prompt(page)).toBeHidden();
    await page.screenshot({ path: `${shots}/mine-collapsed-light.png`, animations: 'disabled' });
    await flingTo(page, scroller, 'start');
    await expect.poll(() => expansion(page)).toBe(1);
    await expect(prompt(page)).toBeVisible();

    // Left until last, because the dark theme stays stored and would colour the screenshots above.
    await darkMode(page);
    await page.screenshot({ path: `${shots}/mine-signed-out-dark.png`, animations: 'disabled' });
  });

  test('signed in: the name shows in the header', async ({ page }) => {
    await openMine(page);
    const account = await signUp(page);
    // The name can belong to more than one button; first() keeps the locator from failing on
    // several matches.
    await expect(page.getByRole('button', { name: account }).first()).toBeVisible();
    await expect(prompt(page)).toBeHidden();
    await page.screenshot({ path: `${shots}/mine-signed-in-light.png`, animations: 'disabled' });
    await darkMode(page);
    // darkMode reloads the page, so this also shows that the session outlives a restart.
    await expect(page.getByRole('button', { name: account }).first()).toBeVisible();
    await page.screenshot({ path: `${shots}/mine-signed-in-dark.png`, animations: 'disabled' });
  });
});

const rows = (page: Page) => page.locator('.settings-row');

async function openSettings(page: Page) {
  await menu(page).getByRole('button', { name: '设置', exact: true }).tap();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

test.describe('settings', () => {
  test('rows follow the session; sign-out removes the account rows and the button', async ({ page }) => {
    await openMine(page);
    await openSettings(page);
    // An array checks the number and order of the rows as well as their text: exactly four when
    // signed out.
    await expect(rows(page)).toHaveText([/主题模式/, /当前版本/, /清除缓存/, /联系我们/]);
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await page.goBack();

    const account = await signUp(page);
    await openSettings(page);
    await expect(rows(page)).toHaveText([
      new RegExp(`当前账号${account}`),
      /主题模式/,
      /修改密码/,
      /当前版本v/,
      /清除缓存/,
      /联系我们客服微信：xinghe_help/,
    ]);
    await expect(rows(page).filter({ hasText: '清除缓存' })).toHaveText(/\d\.\d\d/);
    await page.screenshot({ path: `${shots}/settings-signed-in.png`, animations: 'disabled' });

    await rows(page).filter({ hasText: '修改密码' }).tap();
    await expect(page).toHaveURL(/password/);
    await page.goBack();

    await page.getByRole('button', { name: '退出登录' }).tap();
    const dialog = page.getByRole('dialog', { name: '退出登录' });
    await dialog.getByRole('button', { name: '退出', exact: true }).tap();
    await expect(dialog).toBeHidden();
    // Back to the four signed-out rows without leaving the page: the list follows the session
    // while it is open.
    await expect(rows(page)).toHaveCount(4);
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await page.goBack();
    // Reaching the settings button may have scrolled the tab far enough to collapse its header.
    await flingTo(page, page.getByTestId('mine-scroll'), 'start');
    await expect(prompt(page)).toBeVisible();
  });

  test('the cache shows a size once pictures are cached, and a confirmed clear the cleared text', async ({
    page,
  }) => {
    // Starts on the home tab and stays there, because it is the posters there that fill the cache.
    await page.goto('/');
    await expect(shellTabs(page)).toBeVisible();
    // The home posters land in the picture cache.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Opening a directory that does not exist yet throws. Counting that as 0 lets the poll
          // go on until the first picture has been stored.
          try {
            const root = await navigator.storage.getDirectory();
            const cache = await root.getDirectoryHandle('cache');
            const images = await cache.getDirectoryHandle('images');
            let n = 0;
            for await (const _ of (images as unknown as { keys(): AsyncIterable<string> }).keys()) n++;
            return n;
          } catch {
            return 0;
          }
        }),
      )
      .toBeGreaterThan(0);
    await shellTabs(page).getByRole('tab', { name: '我的' }).tap();
    await openSettings(page);
    const cacheRow = rows(page).filter({ hasText: '清除缓存' });
    await expect(cacheRow).toHaveText(/清除缓存\d+\.\d\d(KB|MB)/);

    await cacheRow.tap();
    const dialog = page.getByRole('dialog', { name: '清除缓存' });
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    // Cancelling must leave a size in the row; the cleared text may appear only after the
    // confirmed clear below.
    await expect(cacheRow).toHaveText(/\d+\.\d\d(KB|MB)/);

    await cacheRow.tap();
    await dialog.getByRole('button', { name: '清除', exact: true }).tap();
    await expect(dialog).toBeHidden();
    // A plain string has to match the whole text: the label 清除缓存 followed directly by 缓存已清除, with
    // no size left.
    await expect(cacheRow).toHaveText('清除缓存缓存已清除');
    // Opened again, it measures what is there now.
    await page.goBack();
    // The old page must have left the document first, or the row could still be the one that shows
    // the cleared text.
    await expect(page.locator('.settings-page')).toHaveCount(0);
    await openSettings(page);
    // Zero or a small size passes, since pictures may have been stored again by now; a size in MB
    // does not.
    await expect(cacheRow).toHaveText(/清除缓存(0\.00B|\d+\.\d\d(B|KB))/);
  });

  test('the theme page: dark on darkens the app, system off gives light, a reload keeps it', async ({
    page,
  }) => {
    // Reads the computed colour anew at each call, so it can be polled while the theme changes.
    const background = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).backgroundColor);
    await openMine(page);
    await openSettings(page);
    await rows(page).filter({ hasText: '主题模式' }).tap();
    const dark = page.getByRole('switch', { name: '深色模式' });
    const system = page.getByRole('switch', { name: '跟随系统' });
    // Nothing stored: the system is followed.
    await expect(dark).toHaveAttribute('aria-checked', 'false');
    await expect(system).toHaveAttribute('aria-checked', 'true');

    await dark.tap();
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    // Choosing dark by hand also stops following the system; the two switches are never on
    // together here.
    await expect(system).toHaveAttribute('aria-checked', 'false');
    await expect.poll(background).toBe('rgb(19, 20, 21)');
    await page.screenshot({ path: `${shots}/theme-dark.png`, animations: 'disabled' });
    // The reload stays on the theme page, so the switches can be read again without going through
    // the settings.
    await page.reload();
    await expect(page.getByRole('switch', { name: '深色模式' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(background).toBe('rgb(19, 20, 21)');

    await system.tap();
    await expect(system).toHaveAttribute('aria-checked', 'true');
    await expect(dark).toHaveAttribute('aria-checked', 'false');
    // Switching the system off does not bring back the dark choice made earlier: both switches are
    // off, which means light, and that is what the reload has to keep.
    await system.tap();
    await expect(system).toHaveAttribute('aria-checked', 'false');
    await expect(dark).toHaveAttribute('aria-checked', 'false');
    await expect.poll(background).toBe('rgb(247, 247, 247)');
    await page.reload();
    await expect(page.getByRole('switch', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'false');
    await expect.poll(background).toBe('rgb(247, 247, 247)');
  });
});

test.describe('settings with an update offered', () => {
  // Nine above the usual port, so that this server can run beside the main one: 4319 gives 4328.
  const port = Number(process.env.E2E_PORT ?? 4319) + 9;
  let server: ChildProcess;

  test.beforeAll(async () => {
    // Serves the same test build, but with DEMO_UPDATE switched on, which makes the server offer a
    // new version.
    server = await startDemoServer({
      port,
      dist: testBuildDir,
      env: { DEMO_UPDATE: 'on' },
    });
  });

  // The result of stopDemoServer is returned, so Playwright waits for it if it is a promise.
  test.afterAll(() => stopDemoServer(server));

  test('the version row shows the update prompt', async ({ page }) => {
    await page.goto(`http://127.0.0.1:${port}/`);
    const update = page.getByRole('dialog').filter({ hasText: '发现新版本' });
    // The prompt opens by itself at the start and covers the app, so it has to be put off before
    // the tabs can be tapped.
    await update.getByRole('button', { name: '以后再说' }).tap();
    await expect(update).toBeHidden();
    await shellTabs(page).getByRole('tab', { name: '我的' }).tap();
    await openSettings(page);
    await rows(page).filter({ hasText: '当前版本' }).tap();
    // The same locator finds the prompt again, this time opened by the version row after it had
    // been put off.
    await expect(update).toBeVisible();
    await update.getByRole('button', { name: '以后再说' }).tap();
    await expect(update).toBeHidden();
    // Checks that no loading cover is left behind to take later taps.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });
});
