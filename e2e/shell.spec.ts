import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { testBuildDir } from './test_build.ts';

const demoConfig = JSON.parse(
  readFileSync(new URL('../server/seed/config.json', import.meta.url), 'utf8'),
) as { findPage: { label: string } };

test('the tab bar switches bodies and keeps each one once built', async ({ page }) => {
  await page.goto('/');
  const tabs = page.getByRole('tablist', { name: '主导航' });
  await expect(tabs.getByRole('tab').first()).toHaveText('首页');
  // The demo configuration shows the find tab, third, unless its server runs with DEMO_FIND_TAB=off.
  const findShown = process.env.DEMO_FIND_TAB !== 'off';
  await expect(tabs.getByRole('tab')).toHaveText(
    findShown ? ['首页', '排行', demoConfig.findPage.label, '我的'] : ['首页', '排行', '我的'],
  );
  await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // Not built before its first visit.
  const rank = page.locator('#shell-panel-1');
  await expect(rank).toBeEmpty();

  await tabs.getByRole('tab', { name: '排行' }).tap();
  await expect(tabs.getByRole('tab', { name: '排行' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: '排行' }).getByRole('tab', { name: '总榜' })).toBeVisible();
  await rank.evaluate((el) => el.setAttribute('data-kept', 'yes'));
  await tabs.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  await expect(rank.getByRole('tab', { name: '总榜' })).toBeHidden();
  await tabs.getByRole('tab', { name: '排行' }).tap();
  await expect(rank).toHaveAttribute('data-kept', 'yes');
});

test.describe('prompts after start-up', () => {
  // Clear of the ports other browser tests start their own servers on; a parallel run may name its own.
  const port = Number(process.env.E2E_PROMPT_PORT ?? Number(process.env.E2E_PORT ?? 4319) + 7);
  let server: ChildProcess;

  test.beforeAll(async () => {
    server = await startDemoServer({
      port,
      dist: testBuildDir,
      env: { DEMO_UPDATE: 'on', DEMO_ANNOUNCEMENT: 'on' },
    });
  });

  test.afterAll(() => stopDemoServer(server));

  test('the update prompt and the announcement show one after the other', async ({ page }) => {
    await page.goto(`http://127.0.0.1:${port}/`);
    const update = page.getByRole('dialog').filter({ hasText: '发现新版本' });
    await expect(update).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // The queue's prompts refuse back: only their own buttons close them.
    await page.goBack();
    await expect(update).toBeVisible();
    await update.getByRole('button', { name: '以后再说' }).tap();
    await expect(update).toBeHidden();

    const notice = page.getByRole('dialog').filter({ hasText: '平台公告' });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '查看详情' }).tap();
    // The detail page is titled by the announcement and shows its notice in the web view.
    await expect(page.getByRole('heading', { name: '平台公告', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/info\/1\?title=/);
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '平台公告' })).toBeVisible();
    await page.goBack();
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '我知道了' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
