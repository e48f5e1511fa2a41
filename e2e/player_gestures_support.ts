// What the gesture specs share: a player page opened by its route with no start
// advert due, pointer gestures on its picture, and the picture's elements.
import { expect, type Page } from '@playwright/test';
import type { PlayerKind } from '../src/player/player_kind.ts';
import { openApp, playerState, type Scope } from './playback_support.ts';

export const shots = '/work/shots/overlays';
export const series = 1001;

/** Opens the item's page through its route and waits until it plays. */
export async function openPlayingPage(page: Page, kind: PlayerKind = 'video', id = series): Promise<void> {
  await openApp(page, '/');
  await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());
  await page.goto(`/${kind}/${id}`);
  await page.waitForSelector(`[data-player-page="${kind}"]`, { timeout: 20_000 });
  await expect
    .poll(async () => (await playerState(page, kind, id)).lifecycle, { timeout: 20_000 })
    .toBe('started');
}

export const gestureSurface = (page: Page, fullScreen = false) =>
  page.locator(
    `[data-testid="${fullScreen ? 'full-screen' : 'portrait'}-gesture-layer"] .gesture-layer__surface`,
  );

export const fadingGroup = (page: Page) => page.getByTestId('controls-fading-group');

/** One finger on the page's viewport, moved in steps as a real drag is. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; hold?: boolean } = {},
): Promise<void> {
  const steps = options.steps ?? 8;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  if (!options.hold) await page.mouse.up();
}
