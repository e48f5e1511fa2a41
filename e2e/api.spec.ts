import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

// The demo server serves the app and the API on one loopback origin.
const gateway = t.apiBaseUrl + t.apiEntryPath;

test('client-side routes load the app and posters load as images', async ({ page }) => {
  const response = await page.goto('/video/1001?from=e2e');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toContain('text/html');
  await expect(page.locator('#root')).not.toBeEmpty();
  const size = await page.evaluate(
    () =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => reject(new Error('poster did not load'));
        img.src = '/posters/1001.png';
      }),
  );
  expect(size).toEqual([270, 380]);
});

test('the gateway answers a broken body with a status and a message', async ({ page }) => {
  await page.goto('/');
  const reply = await page.evaluate(async (url) => {
    const r = await fetch(url, { method: 'POST', body: 'not an envelope' });
    return { status: r.status, text: await r.text() };
  }, gateway);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.text)).toMatchObject({
    [t.replyStatusKey]: 0,
    [t.replyMessageKey]: expect.any(String),
  });
});

test('another loopback origin may call the API with the app headers; the preflight passes', async ({
  page,
  baseURL,
}) => {
  const other = baseURL!.replace('127.0.0.1', 'localhost');
  await page.goto(other + '/');
  const headers = Object.fromEntries(
    [
      t.apiHeaderVersionName,
      t.apiHeaderBuildNumber,
      t.apiHeaderAppKey,
      t.apiHeaderPackage,
      t.apiHeaderPlatform,
      t.apiHeaderSystemVersion,
    ].map((name) => [name, '1']),
  );
  const reply = await page.evaluate(
    async ([url, h]) => (await fetch(url, { method: 'POST', body: 'x', headers: h })).status,
    [baseURL + gateway, headers] as const,
  );
  expect(reply).toBe(200);
});
