// The login card as a signed-out viewer meets it from 我的: creating an account signs in,
// the same password signs in again, empty rows and a wrong password keep the card.
import { expect, test } from '@playwright/test';
import { openLoginCard, signOutByFinger } from './touch_support.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});

test('an account created from the login card signs in without a further press', async ({ page }) => {
  const account = `viewer${Date.now() % 100000}`;
  const card = await openLoginCard(page);
  await card.getByRole('button', { name: '注册账号' }).tap();
  const form = page.getByRole('dialog', { name: '注册账号' });
  await form.getByRole('textbox', { name: '请输入账号' }).fill(account);
  // Surrounding spaces are dropped from passwords on every form.
  await form.getByLabel('请输入密码').fill(' secret123 ');
  await form.getByRole('button', { name: '注册并登录' }).tap();
  await expect(form).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
  await expect(card).toBeHidden();
  // The session is kept: the token is stored as a text preference.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.session_token') ?? ''))
    .toMatch(/^s:.+/);

  // Signed out, the same password signs in again from the card.
  await signOutByFinger(page);
  await openLoginCard(page);
  await card.getByRole('textbox', { name: '请输入账号' }).fill(account);
  await card.getByLabel('请输入密码').fill('secret123');
  await card.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(card).toBeHidden();
});

test('empty rows are reported and a wrong password keeps the card open', async ({ page }) => {
  const card = await openLoginCard(page);
  await card.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByRole('status').filter({ hasText: '请输入账号' })).toBeVisible();
  await card.getByRole('textbox', { name: '请输入账号' }).fill('nobody-here');
  await card.getByLabel('请输入密码').fill('   ');
  await card.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByRole('status').filter({ hasText: '请输入密码' })).toBeVisible();
  await card.getByLabel('请输入密码').fill('wrong-pass');
  await card.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(card).toBeVisible();
  await expect(card.getByRole('textbox', { name: '请输入账号' })).toHaveValue('nobody-here');
  // Back closes the card.
  await page.goBack();
  await expect(card).toBeHidden();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});
