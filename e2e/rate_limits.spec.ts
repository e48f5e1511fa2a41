// The app against a demo server whose post limit is lowered: a post past the limit is
// refused with the server's own reason, shown as any refusal is (a toast), and the
// composer keeps its text open for a later try; nothing reads as a success or a crash.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { testBuildDir } from './test_build.ts';

const shots = '/work/shots/harden-server';
const dist = resolve(testBuildDir);
/**
 * With E2E_PORT unset this is 4319 + 31 = 4350, a port apart from the base one, so the server with
 * lowered limits can run beside another on the base port.
 */
const ownPort = Number(process.env.E2E_PORT ?? 4319) + 31;
const origin = `http://127.0.0.1:${ownPort}`;
/**
 * Sets both the server's limit and the number of posts the test expects to succeed, so the send
 * after the loop is the first one over: the third when this is 2.
 */
const POSTS = 2;

const toast = (page: Page, message: string) => page.getByRole('status').filter({ hasText: message });

async function openComments(page: Page, videoId: number): Promise<Locator> {
  await page.goto(`${origin}/video/${videoId}`);
  await expect(page.getByTestId('player-info-tab')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: new RegExp(t.pagesTabComments) }).tap();
  await expect(page.getByRole('region', { name: t.commentListLabel })).toBeVisible({ timeout: 20_000 });
  return page.locator('section.cmt-tab');
}

/**
 * Works only while signed out, when the entry bar's button brings up the login card; once signed
 * in, the same button opens the composer that `send` fills.
 */
async function signUpFromEntryBar(page: Page, tab: Locator): Promise<void> {
  await tab.getByRole('button', { name: t.commentEntryHint }).tap();
  const card = page.getByRole('dialog', { name: '登录' });
  await card.getByRole('button', { name: '注册账号' }).tap();
  const form = page.getByRole('dialog', { name: '注册账号' });
  await form.getByRole('textbox', { name: '请输入账号' }).fill(`rl${Date.now() % 1_000_000_000}`);
  await form.getByLabel('请输入密码').fill('secret123');
  await form.getByRole('button', { name: '注册并登录' }).tap();
  await expect(card).toBeHidden();
}

/**
 * Returns without waiting for the outcome: the caller checks whether the sheet closes (accepted)
 * or stays (refused). The locator is looked up afresh at each check.
 */
async function send(page: Page, tab: Locator, content: string): Promise<Locator> {
  await tab.getByRole('button', { name: t.commentEntryHint }).tap();
  const sheet = page.getByRole('dialog', { name: t.composerSheetLabel });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox').fill(content);
  await sheet.getByRole('button', { name: t.composerSendLabel }).tap();
  return sheet;
}

test('a comment past the post limit is refused with the reason in a toast and the composer keeps it', async ({
  page,
}) => {
  // The address limit of 100 is far out of reach, so the account limit is the one hit, and the
  // window of 600,000 ms (10 minutes) keeps the first posts counted until the last is sent.
  const limits = { rate: { posts: { perAccount: POSTS, perAddress: 100, windowMs: 600_000 } } };
  const server = await startDemoServer({ port: ownPort, dist, env: { DEMO_LIMITS: JSON.stringify(limits) } });
  try {
    const tab = await openComments(page, 1003);
    await signUpFromEntryBar(page, tab);
    for (let n = 1; n <= POSTS; n++) {
      const sheet = await send(page, tab, `限流之前第${n}条`);
      // The sheet must be gone before the next round taps the entry bar again.
      await expect(sheet).toBeHidden();
      await expect(tab.locator('.cmt-item__content', { hasText: `限流之前第${n}条` })).toBeVisible();
    }
    const sheet = await send(page, tab, '这一条发得太快了');
    await expect(toast(page, t.apiNoticeTooMany)).toBeVisible();
    // Retries until the count is zero, so a toast left from the accepted posts has time to go.
    await expect(toast(page, t.commentPostedToast)).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('textbox')).toHaveValue('这一条发得太快了');
    await expect(tab.locator('.cmt-item__content', { hasText: '这一条发得太快了' })).toHaveCount(0);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/comment_rate_limited.png` });
  } finally {
    // Runs after a failed check too, so the port is freed for the next run.
    await stopDemoServer(server);
  }
});
