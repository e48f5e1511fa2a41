import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { staysAbsent } from './scroll_gestures.ts';
import { testBuildDir } from './test_build.ts';

// Each test runs its own demo server with the advert setup it needs.
const dist = resolve(testBuildDir);
const port = Number(process.env.E2E_PORT ?? 4319) + 1;

async function withServer(
  env: Record<string, string>,
  run: (origin: string) => Promise<void>,
): Promise<void> {
  const child = await startDemoServer({ port, dist, env });
  try {
    await run(`http://127.0.0.1:${port}`);
  } finally {
    await stopDemoServer(child);
  }
}

/** Records every path the app shows, history changes included, from the first script on. */
async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { seenPaths: string[] };
    w.seenPaths = [location.pathname];
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        w.seenPaths.push(location.pathname);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths);
}

const seed = JSON.parse(readFileSync(new URL('../server/seed/adverts.json', import.meta.url), 'utf8')) as {
  slots: { indexAlert: { target: string } };
};
/** The address's end of the home popup's placement: each showing starts with a request for it. */
const popupPlacement = t.advertSdkPlacementPath + seed.slots.indexAlert.target;
const isPopupPlacement = (url: string) => new URL(url).pathname.endsWith(popupPlacement);

/** Counts from now on the app's asks for the home popup's placement. */
function countPlacements(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (isPopupPlacement(r.url())) n++;
  });
  return () => n;
}

// How long a popup that is not wanted gets to show up after the app has what it needs to decide.
const popupGrace = 1500;

const shell = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const launchAdvert = (page: Page) => page.getByRole('region', { name: t.advertSdkLabelLaunch });
const popup = (page: Page) => page.getByRole('dialog', { name: t.advertSdkLabelDialog });
const launchPath = '/launch/';
// Outlasts the test's own time-out, so only the press under test can open the shell.
const longLaunch = { DEMO_ADVERT_LAUNCH: 'on', DEMO_ADVERT_LAUNCH_SECONDS: '120' };

test('a configured start advert shows after the splash and the shell opens when it is skipped', async ({
  page,
}) => {
  await withServer(longLaunch, async (origin) => {
    const paths = await recordPaths(page);
    await page.goto(origin + '/');
    await expect(launchAdvert(page)).toBeVisible();
    expect(page.url()).toContain(launchPath);
    await expect(shell(page)).toHaveCount(0);
    await page.getByRole('button', { name: new RegExp(t.advertSdkLabelSkip) }).tap();
    await expect(shell(page)).toBeVisible();
    await expect(launchAdvert(page)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(t.navPathHome);
    expect((await paths()).some((p) => p.startsWith(launchPath))).toBe(true);
  });
});

test('a start advert that never shows gives way to the shell after 10 s', async ({ page }) => {
  test.setTimeout(45_000);
  await withServer({ DEMO_ADVERT_LAUNCH: 'silent' }, async (origin) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
    await page.goto(origin + '/');
    // Polled: the launch page is reached by a history change, not a page load.
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 15_000, intervals: [100] })
      .toMatch(new RegExp('^' + launchPath))
      .catch((e: Error) => {
        throw new Error(`${e.message}\nconsole of the app:\n${logs.join('\n')}`);
      });
    const arrived = Date.now();
    await expect(shell(page)).toBeVisible({ timeout: 20_000 });
    const waited = Date.now() - arrived;
    expect(waited).toBeGreaterThan(8_000);
    expect(waited).toBeLessThan(15_000);
  });
});

test('a start advert that fails after it has shown still gives way to the shell', async ({ page }) => {
  await withServer({ DEMO_ADVERT_LAUNCH: 'fail_after_shown' }, async (origin) => {
    await page.goto(origin + '/');
    await expect(launchAdvert(page)).toBeVisible();
    await expect(shell(page)).toBeVisible({ timeout: 10_000 });
  });
});

test('with adverts switched off the splash goes straight to the shell, without a popup', async ({ page }) => {
  await withServer(
    { DEMO_ADVERTS: 'off', DEMO_ADVERT_LAUNCH: 'on', DEMO_ADVERT_POPUP: 'on' },
    async (origin) => {
      const paths = await recordPaths(page);
      const placements = countPlacements(page);
      await page.goto(origin + '/');
      // The start's requests (the advert configuration among them) have all been answered.
      await page.waitForLoadState('networkidle');
      await expect(shell(page)).toBeVisible();
      await staysAbsent(popup(page), popupGrace);
      expect(placements()).toBe(0);
      expect((await paths()).some((p) => p.startsWith(launchPath))).toBe(false);
    },
  );
});

test('an unusable advert SDK leaves no advert on the way to the shell', async ({ page }) => {
  await withServer({ DEMO_ADVERT_LAUNCH: 'on', DEMO_ADVERT_POPUP: 'on' }, async (origin) => {
    const paths = await recordPaths(page);
    const placements = countPlacements(page);
    await page.goto(`${origin}/?${t.advertSdkModeQuery}=${t.advertSdkModeFail}`);
    await page.waitForLoadState('networkidle');
    await expect(shell(page)).toBeVisible();
    await staysAbsent(popup(page), popupGrace);
    expect(placements()).toBe(0);
    expect((await paths()).some((p) => p.startsWith(launchPath))).toBe(false);
  });
});

test('the home popup shows once per start', async ({ page }) => {
  await withServer({ DEMO_ADVERT_POPUP: 'on' }, async (origin) => {
    const placements = countPlacements(page);
    await page.goto(origin + '/');
    await expect(shell(page)).toBeVisible();
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).getByRole('img')).toBeVisible();
    expect(placements()).toBe(1);
    await page.getByRole('button', { name: t.advertSdkLabelClose }).tap();
    await expect(popup(page)).toHaveCount(0);

    // Moving around the shell does not bring it back.
    const tabs = shell(page).getByRole('tab');
    await tabs.last().tap();
    await tabs.first().tap();
    await staysAbsent(popup(page), popupGrace);
    expect(placements()).toBe(1);

    // The next start shows it again.
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await expect(popup(page)).toBeVisible();
  });
});

for (const mode of ['fail', 'silent']) {
  test(`a home popup that ${mode === 'fail' ? 'fails' : 'never shows'} leaves the shell usable`, async ({
    page,
  }) => {
    await withServer({ DEMO_ADVERT_POPUP: mode }, async (origin) => {
      // The app asks for the popup's placement; what the reply says decides.
      const placement = page.waitForResponse((r) => isPopupPlacement(r.url()));
      await page.goto(origin + '/');
      await expect(shell(page)).toBeVisible();
      await placement;
      await staysAbsent(popup(page), popupGrace);
      const last = shell(page).getByRole('tab').last();
      await last.tap({ timeout: 5_000 });
      await expect(last).toHaveAttribute('aria-selected', 'true');
    });
  });
}

test('back and Escape close the home popup as its close button does, before the shell sees them', async ({
  page,
}) => {
  await withServer({ DEMO_ADVERT_POPUP: 'on' }, async (origin) => {
    await page.goto(origin + '/');
    await expect(shell(page)).toBeVisible();
    await expect(popup(page).getByRole('img')).toBeVisible();
    await page.goBack();
    await expect(popup(page)).toHaveCount(0);
    // The shell did not take that press: no exit toast, and the app is still here.
    await expect(page.getByText(t.shellExitToast)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(t.navPathHome);
    await expect(shell(page)).toBeVisible();

    // The next start shows it again; Escape closes it too.
    await page.reload();
    await expect(popup(page).getByRole('img')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popup(page)).toHaveCount(0);
    await expect(shell(page)).toBeVisible();

    // With the popup gone, back is the shell's again.
    await page.goBack();
    await expect(page.getByText(t.shellExitToast)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(t.navPathHome);
  });
});

test('back on the launch advert skips to the shell instead of leaving the app', async ({ page }) => {
  await withServer(longLaunch, async (origin) => {
    await page.goto(origin + '/');
    await expect(launchAdvert(page)).toBeVisible();
    await page.goBack();
    await expect(shell(page)).toBeVisible();
    await expect(launchAdvert(page)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(t.navPathHome);
  });
});
