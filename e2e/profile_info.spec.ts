// The profile edit, text submit, information and advert pages against the demo server, opened
// as a viewer opens them: from 我的's header name and menu entries, or from a home banner.
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { recordEnvelopes } from './history_pages_support.ts';
import { dragUntilShown, flingTo } from './scroll_gestures.ts';
import { openShellTab, signUpByFinger } from './touch_support.ts';

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

type MinePage = 'profileEdit' | 'codeSubmit' | 'info';
const menuEntries: Record<Exclude<MinePage, 'profileEdit'>, string> = {
  codeSubmit: t.mineEntryTextSubmit,
  info: t.mineEntryInfo,
};

/** Opens a page from the mine tab: the profile from the header's name, the others from their menu entries. */
async function open(page: Page, target: MinePage) {
  await openShellTab(page, t.shellTabMine);
  const scroll = page.getByTestId('mine-scroll');
  if (target === 'profileEdit') {
    // The name is drawn in the whole header, at the top of the tab.
    await flingTo(page, scroll, 'start');
    await page.locator('.mine-user__name').tap();
    return;
  }
  const entry = page
    .getByRole('region', { name: t.mineMenuTitle })
    .getByRole('button', { name: menuEntries[target], exact: true });
  await dragUntilShown(page, scroll, entry);
  await entry.tap();
}

/** A fresh account, created and signed in from the login card; its nickname is the account name. */
async function signIn(page: Page): Promise<string> {
  const account = `p${Date.now() % 1_000_000}`;
  await signUpByFinger(page, account);
  return account;
}

/** Resolves once the page transitions have ended (endless spinners aside). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

/** Counts the API requests the page sends from now on. */
function countRequests(page: Page) {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(t.apiBaseUrl)) n++;
  });
  return () => n;
}

const toast = (page: Page, message: string) => page.getByRole('status').filter({ hasText: message });
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.session_user')!.slice(2)) as object);

test('profile edit: the picker marks the avatar, a new one and a 10-character name save and survive a reload; a blank name keeps it', async ({
  page,
}) => {
  await openHome(page);
  const account = await signIn(page);
  await open(page, 'profileEdit');
  const name = page.getByRole('textbox', { name: t.profileNicknameLabel });
  await expect(name).toHaveValue(account);

  // A new account has the default avatar: the picker marks that one.
  await page.getByRole('button', { name: t.profileAvatarLabel }).tap();
  await expect(page.getByRole('heading', { name: t.pickerTitle })).toBeVisible();
  const cells = page.locator('.picker-cell');
  await expect(cells).toHaveCount(11);
  await expect(page.getByRole('button', { name: t.pickerDefaultLabel })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await cells.nth(3).tap();
  await expect(page.getByRole('heading', { name: t.profileTitle })).toBeVisible();
  await expect(page.getByRole('button', { name: t.profileAvatarLabel })).toHaveAttribute(
    'data-avatar',
    'a03',
  );

  // The eleventh character is refused, typed or pasted.
  await name.fill('');
  await name.pressSequentially('一二三四五六七八九十');
  await name.press('X');
  await expect(name).toHaveValue('一二三四五六七八九十');
  await page.getByRole('button', { name: t.profileSaveLabel }).tap();
  const saved = page.getByRole('dialog', { name: t.profileSavedTitle });
  await expect(saved).toBeVisible();
  await saved.getByRole('button', { name: '我知道了' }).tap();
  await expect
    .poll(() => storedUser(page))
    .toMatchObject({ nickname: '一二三四五六七八九十', avatar_id: 'a03' });

  await openHome(page);
  await open(page, 'profileEdit');
  await expect(name).toHaveValue('一二三四五六七八九十');
  await expect(page.getByRole('button', { name: t.profileAvatarLabel })).toHaveAttribute(
    'data-avatar',
    'a03',
  );
  await page.getByRole('button', { name: t.profileAvatarLabel }).tap();
  await expect(page.locator('.picker-cell[aria-pressed="true"]')).toHaveCount(1);
  await expect(cells.nth(3)).toHaveAttribute('aria-pressed', 'true');
  // Back from the picker keeps the avatar shown before.
  await page.goBack();
  await expect(page.getByRole('button', { name: t.profileAvatarLabel })).toHaveAttribute(
    'data-avatar',
    'a03',
  );

  // A blank name is sent empty and keeps the stored one, here and on the server.
  await name.fill('   ');
  await page.getByRole('button', { name: t.profileSaveLabel }).tap();
  await page
    .getByRole('dialog', { name: t.profileSavedTitle })
    .getByRole('button', { name: '我知道了' })
    .tap();
  await openHome(page);
  await expect.poll(() => storedUser(page)).toMatchObject({ nickname: '一二三四五六七八九十' });
  await open(page, 'profileEdit');
  await expect(name).toHaveValue('一二三四五六七八九十');
});

test('text submit: blank gives the toast without a request; a text gives the notice and an empty field; an 11th line is refused', async ({
  page,
}) => {
  await openHome(page);
  await signIn(page);
  await open(page, 'codeSubmit');
  const field = page.getByRole('textbox', { name: t.submitFieldLabel });
  await field.fill('  \n  ');
  // The sign-in's own follow-ups (the recent history) may still be on their way: only a
  // submit would be a fault here.
  const requests = countRequests(page);
  const sent = recordEnvelopes(page);
  await page.getByRole('button', { name: t.submitLabel }).tap();
  await expect(toast(page, t.submitEmptyToast)).toBeVisible();
  await expect.poll(() => sent.length).toBe(requests());
  expect(sent.filter((e) => e.path === t.submitPathText)).toEqual([]);

  const tenLines = Array.from({ length: 10 }, (_, i) => `第${i + 1}行`).join('\n');
  await field.fill(tenLines);
  await field.press('End');
  await field.press('Enter');
  await field.press('X');
  await expect(field).toHaveValue(tenLines + 'X');
  await field.fill('  片源很全 ABC\n谢谢  ');
  await page.getByRole('button', { name: t.submitLabel }).tap();
  const done = page.getByRole('dialog', { name: t.submitDoneTitle });
  await expect(done).toBeVisible();
  await expect(done).toContainText(t.submitDoneMessage);
  await done.getByRole('button', { name: '我知道了' }).tap();
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('information: badge and footer where flagged, a no-detail card ignores taps, the detail in the sandboxed frame with its links; an error retries', async ({
  page,
}) => {
  await openHome(page);
  await open(page, 'info');
  await expect(page.getByRole('heading', { name: t.infoTitle })).toBeVisible();
  const card = (title: string) => page.locator('.info-item__card').filter({ hasText: title });
  await expect(card('平台公告')).toContainText(t.infoBadgeLabel);
  await expect(card('暑期片单上线')).not.toContainText(t.infoBadgeLabel);
  await expect(card('暑期片单上线')).toContainText(t.infoDetailsLabel);
  await expect(card('系统维护通知')).not.toContainText(t.infoDetailsLabel);
  await card('系统维护通知').tap();
  await expect(page).toHaveURL(/\/info$/);

  // The detail request fails once: the retry view, then the content after a retry.
  await page.route(`**${t.apiBaseUrl}**`, (route) => route.abort(), { times: 1 });
  await card('暑期片单上线').tap();
  await expect(page).toHaveURL(/\/info\/2\?title=/);
  await expect(page.getByRole('heading', { name: '暑期片单上线' })).toBeVisible();
  const retry = page.getByRole('button', { name: t.kitErrorRetryText });
  await expect(retry).toBeVisible();
  await retry.tap();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: '暑期片单上线' })).toBeVisible();
  await expect(retry).toBeHidden();
  const sandbox = (await page.locator('iframe').getAttribute('sandbox')) ?? '';
  expect(sandbox).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
  await settled(page);
  await page.screenshot({ path: '/work/shots/info/information_detail.png' });

  // The outside link does not load in the frame; the web page of the app's prefix does.
  const popup = page.waitForEvent('popup', { timeout: 5_000 }).catch(() => undefined);
  await frame.getByRole('link', { name: '访问合作伙伴网站' }).tap();
  await (await popup)?.close();
  await expect(frame.getByRole('heading', { name: '暑期片单上线' })).toBeVisible();
  await frame.getByRole('link', { name: '查看帮助中心' }).tap();
  await expect(frame.getByRole('heading', { name: '帮助中心' })).toBeVisible();
});

test('a type-4 advert opens the advert content page with its HTML', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  const carousel = page.getByLabel(t.homeBannerLabel);
  await expect(carousel).toBeVisible();
  // The third banner is the type-4 advert; the carousel shows it after two turns at the most.
  const banner = carousel.getByRole('button', { name: '会员活动 限时领取' });
  for (let i = 0; i < 4 && !(await banner.isVisible()); i++) await page.clock.runFor(5_000);
  await page.clock.resume();
  await banner.tap();
  await expect(page).toHaveURL(/\/advert\/4\?title=/);
  await expect(page.getByRole('heading', { name: '会员活动 限时领取' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '热门剧集推荐' })).toBeVisible();
});

test('screenshots of profile edit, the picker and information in both palettes', async ({ page }) => {
  await openHome(page);
  await signIn(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await open(page, 'profileEdit');
    await expect(page.getByRole('heading', { name: t.profileTitle })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/work/shots/info/profile_edit-${scheme}.png` });
    await page.getByRole('button', { name: t.profileAvatarLabel }).tap();
    await expect(page.locator('.picker-cell .kit-avatar img')).toHaveCount(11);
    await settled(page);
    await page.screenshot({ path: `/work/shots/info/picker-${scheme}.png` });
    await page.goBack();
    await page.goBack();
    await open(page, 'info');
    await expect(page.getByText(t.infoBadgeLabel)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/work/shots/info/information-${scheme}.png` });
    await page.goBack();
  }
});
