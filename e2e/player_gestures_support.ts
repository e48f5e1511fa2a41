// What the gesture specs share: a player page opened by its route with no start
// advert due, and the picture's elements that the finger gestures land on.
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
