// Start-up time in Chromium: the built app served by the demo server, the time from navigation to
// the tab shell being visible. Cold: a fresh browser profile (the resource pack is unpacked, the
// database created). Warm: the same profile reloaded.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';

export interface StartTimes {
  coldMs: number[];
  warmMs: number[];
}

const shellSelector = '[role="tablist"]';

/** Records, in page time, when the tab shell first shows. */
async function watchShell(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const w = window as unknown as { shellAt?: number };
    const seen = () => {
      const el = document.querySelector(selector);
      return el !== null && (el as HTMLElement).offsetParent !== null;
    };
    const observer = new MutationObserver(() => {
      if (w.shellAt === undefined && seen()) {
        w.shellAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, shellSelector);
}

async function shellTime(page: Page): Promise<number> {
  await page.waitForSelector(shellSelector, { state: 'visible', timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { shellAt?: number }).shellAt ?? performance.now());
}

async function oneProfile(url: string): Promise<{ cold: number; warm: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await watchShell(page);
    await page.goto(url);
    const cold = await shellTime(page);
    // Let the first start finish its background work (splash poster, database writes).
    await page.waitForLoadState('networkidle');
    await page.reload();
    const warm = await shellTime(page);
    return { cold, warm };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Runs `rounds` fresh profiles against the built app in `dist`. */
export async function measureStartTimes(dist: string, port: number, rounds: number): Promise<StartTimes> {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`No built app in ${dist}: run npm run build first`);
  const server = await startDemoServer({ port, dist: resolve(dist) });
  try {
    const times: StartTimes = { coldMs: [], warmMs: [] };
    for (let i = 0; i < rounds; i++) {
      const { cold, warm } = await oneProfile(`http://127.0.0.1:${port}/`);
      times.coldMs.push(cold);
      times.warmMs.push(warm);
    }
    return times;
  } finally {
    await stopDemoServer(server);
  }
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
