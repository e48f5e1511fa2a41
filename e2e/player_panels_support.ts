// What the panel browser tests share: a demo server of their own with the switches a
// test needs, a page opened on a player route, and the views they look for.
import { resolve } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { expect, type Page } from '@playwright/test';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { testBuildDir } from './test_build.ts';

export const shots = '/work/shots/panels';
/** The seeded series whose sources differ: 24 episodes, 6 episodes and one without any. */
export const unevenSeries = 1950;

const dist = resolve(testBuildDir);
const port = Number(process.env.E2E_PORT ?? 4319) + 1;

export interface PanelServer {
  readonly origin: string;
  stop(): Promise<void>;
}

export async function panelServer(env: Record<string, string>): Promise<PanelServer> {
  const child: ChildProcess = await startDemoServer({ port, dist, env });
  return { origin: `http://127.0.0.1:${port}`, stop: () => stopDemoServer(child) };
}

/** Opens a player route cold with the test hooks on and waits for the info tab (the short page: its picture). */
export async function openPlayerPage(
  page: Page,
  origin: string,
  path: string,
  waitForInfoTab = true,
): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__appTestHooks = true;
  });
  await page.goto(origin + path);
  const shown = waitForInfoTab ? page.getByTestId('player-info-tab') : page.locator('[data-player-area]');
  await expect(shown).toBeVisible({ timeout: 20_000 });
}

export const strip = (page: Page) => page.getByTestId('episode-strip');
export const stripCell = (page: Page, title: string) =>
  strip(page).getByRole('button', { name: title, exact: true });
export const sheet = (page: Page, label: string) => page.getByRole('dialog', { name: label });
export const texts = t;

/** The left and right of a cell relative to its strip's viewport. */
export function boxCentreOffset(page: Page, title: string): Promise<number> {
  return stripCell(page, title).evaluate((cell) => {
    const view = cell.closest('[data-testid="episode-strip"]')!.getBoundingClientRect();
    const box = cell.getBoundingClientRect();
    return box.left + box.width / 2 - (view.left + view.width / 2);
  });
}
