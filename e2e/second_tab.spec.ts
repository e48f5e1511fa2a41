import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

test('a second tab says the app is open elsewhere, and takes the database over when the first closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(first.getByRole('alert').filter({ hasText: t.dbOtherTabTitle })).toHaveCount(0);

  const second = await context.newPage();
  const logs: string[] = [];
  second.on('console', (m) => logs.push(m.text()));
  await second.goto('/');
  await expect(second.getByRole('tablist', { name: '主导航' })).toBeVisible();
  const notice = second.getByRole('alert').filter({ hasText: t.dbOtherTabTitle });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(t.dbOtherTabMessage);

  await first.close();
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  // Taken over: the files opened without a failure.
  expect(logs.filter((l) => l.includes(t.dbOpenFailed))).toEqual([]);
});
