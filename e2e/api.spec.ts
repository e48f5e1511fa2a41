/*
 * Drives the demo server from real browser pages: first a client-side route and a poster, then the
 * API entry with a broken body, a call from a second loopback origin, and the app's own start-up
 * traffic. Calls made by hand run `fetch` inside the page, so the browser's cross-origin rules
 * apply to them. The last test sends nothing itself: it records exchanges while the app loads,
 * then deciphers them with the catalogue's key text and the package name each request carried.
 */
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { decryptRequestBody } from '../src/protocol/request_cipher.ts';
import { decryptResponseBody } from '../src/protocol/reply_cipher.ts';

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
        // Decoding the poster proves more than a status would: a route answered with the app's
        // HTML ends in `onerror`.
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
  // Failure is told in the body, not by HTTP: the status stays 200, and the reply parses as JSON
  // without deciphering.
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
  // Same port but another host name, which the browser treats as another origin.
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
  // A refused preflight makes `fetch` reject, so `evaluate` throws before any status can be
  // compared.
  const reply = await page.evaluate(
    async ([url, h]) => (await fetch(url, { method: 'POST', body: 'x', headers: h })).status,
    [baseURL + gateway, headers] as const,
  );
  expect(reply).toBe(200);
});

test('the app exchanges enciphered envelopes with the server on start-up', async ({ page }) => {
  const exchanges: { body: string; packageName: string; status: number; reply: string }[] = [];
  // Attached before `goto`, or the first replies would be missed. Entries are pushed only after
  // their bodies are read, hence the poll on the count below.
  page.on('response', async (response) => {
    if (!response.url().endsWith(gateway) || response.request().method() !== 'POST') return;
    const packageName = (await response.request().headerValue(t.apiHeaderPackage)) ?? '';
    const body = response.request().postData() ?? '';
    // A reply still arriving as the test ends is not one of the start-up's exchanges.
    const reply = await response.text().catch(() => undefined);
    if (reply !== undefined) exchanges.push({ body, packageName, status: response.status(), reply });
  });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect.poll(() => exchanges.length).toBeGreaterThanOrEqual(2);
  let configStatus: number | undefined;
  // Exchanges pushed while this loop awaits are visited too, since `for...of` follows the growing
  // array.
  for (const { body, packageName, status, reply } of exchanges) {
    expect(body).toMatch(/^[A-Za-z0-9_-]+$/);
    const envelope = JSON.parse(await decryptRequestBody(t, body, t.apiDefaultAppKeyText, packageName));
    expect(envelope[t.apiEnvelopePathKey]).toEqual(expect.any(String));
    expect(status).toBe(200);
    // The marker is not cut off before parsing, so it has to be the beginning of the JSON itself.
    const text = reply.startsWith(t.apiPlainReplyMarker)
      ? reply
      : await decryptResponseBody(t, reply, t.apiDefaultAppKeyText, packageName);
    const code = JSON.parse(text)[t.replyStatusKey];
    expect(code).toEqual(expect.any(Number));
    if (envelope[t.apiEnvelopePathKey] === t.configPath) configStatus = code;
  }
  // Other calls may answer with any number; this one stays undefined, and fails, if no exchange
  // carried the config path.
  expect(configStatus).toBe(1);
});
