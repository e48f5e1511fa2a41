// The app under the demo server's security headers: a cold start, the find tab's web
// page and the house adverts run without a single content security policy violation.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { testBuildDir } from './test_build.ts';

const dist = resolve(testBuildDir);
const VIOLATION = 'csp-violation:';

/**
 * Collects violations from every frame (the event, reported through the console) and
 * the browser's own refusals from the page and its workers.
 */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.addInitScript((marker) => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`${marker} ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  }, VIOLATION);
  const note = (text: string) => {
    if (text.startsWith(VIOLATION) || text.includes('Content Security Policy')) seen.push(text);
  };
  page.on('console', (m) => note(m.text()));
  page.on('worker', (w) => w.on('console', (m) => note(m.text())));
  return seen;
}

const shell = (page: Page) => page.getByRole('tablist', { name: '主导航' });

async function withServer(env: Record<string, string>, run: (origin: string) => Promise<void>) {
  const child: ChildProcess = spawn(
    'node',
    // A free port of the system's choosing, so parallel runs never collide.
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--dir', dist, '--memory'],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const origin = await new Promise<string>((done, fail) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        const address = /App: (http:\/\/[^/\s]+)\//.exec(chunk.toString());
        if (address) done(address[1]!);
      });
      child.once('exit', (code) => fail(new Error(`demo server exited with ${code}`)));
    });
    await run(origin);
  } finally {
    await new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  }
}

test('a cold start reaches the shell and the find page under the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('SAMEORIGIN');

  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
  // The database opens behind the first screen: its pool may come a moment after the shell.
  const opfsNames = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      const root = await navigator.storage.getDirectory();
      for await (const [name] of (
        root as unknown as { entries(): AsyncIterable<[string, unknown]> }
      ).entries())
        names.push(name);
      return names;
    });
  await expect.poll(opfsNames).toContain('.' + t.dbSahPoolName);
  // The database opened in its worker, on WebAssembly.
  expect(errors.filter((e) => e.includes(t.dbOpenFailed))).toEqual([]);

  // The find tab frames a page of the origin's web folder.
  await page.getByRole('tab', { name: t.startupFindTabLabelDefault }).tap();
  // Its cards drawn, its style and link script let in by the policy.
  await expect(page.frameLocator('iframe').getByRole('link').first()).toBeVisible();
  expect(violations).toEqual([]);

  // The watch does see a violation: an injected inline script is refused and reported.
  const ran = await page.evaluate(() => {
    const w = window as unknown as { inlineRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return w.inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations.some((v) => v.includes('script-src'))).toBe(true);
});

test('the launch and home popup adverts show under the policy', async ({ page }) => {
  await withServer({ DEMO_ADVERT_LAUNCH: 'on', DEMO_ADVERT_POPUP: 'on' }, async (origin) => {
    const violations = await watchViolations(page);
    await page.goto(origin + '/');
    const launch = page.getByRole('region', { name: t.advertSdkLabelLaunch });
    await expect(launch.getByRole('img')).toBeVisible();
    await page.getByRole('button', { name: new RegExp(t.advertSdkLabelSkip) }).tap();
    await expect(shell(page)).toBeVisible();
    const popup = page.getByRole('dialog', { name: t.advertSdkLabelDialog });
    await expect(popup.getByRole('img')).toBeVisible();
    // Pictures of the origin really loaded, not only laid out.
    expect(
      await popup.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(violations).toEqual([]);
  });
});

test('the built files: hashed ones kept for a year, the page, the offline worker and the pack revalidated', async ({
  request,
}) => {
  const page = await request.get('/');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  const hashed = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!);
  expect(hashed.length).toBeGreaterThan(0);
  for (const path of hashed)
    expect((await request.get(path)).headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  const worker = await request.get('/' + t.offlineWorkerFile);
  expect(worker.status()).toBe(200);
  expect(worker.headers()['content-type']).toContain('javascript');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  const pack = /"(assets\/[^"]+\.pak)"/.exec(await worker.text());
  expect(pack).not.toBeNull();
  expect((await request.get('/' + pack![1]!)).headers()['cache-control']).toBe('no-cache');
});
