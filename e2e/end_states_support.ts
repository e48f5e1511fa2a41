// What the end-state specs share: a demo server of their own that a test stops and
// starts again on the same port, fingers on the screen through CDP, and the player's
// controls found and tapped where they are drawn.
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';
import { fadingGroup, gestureSurface } from './player_gestures_support.ts';
import { testBuildDir } from './test_build.ts';
import { centreOf } from './touch_support.ts';

export const shotsDir = '/work/shots/ends';
const dist = resolve(testBuildDir);
const basePort = Number(process.env.E2E_PORT ?? 4319);

/** A demo server on base port + offset (20 to 25 here) that can go away and come back. */
export class OwnServer {
  private child: ChildProcess | undefined;
  readonly origin: string;

  constructor(
    private readonly offset: number,
    private readonly env: Record<string, string> = {},
  ) {
    this.origin = `http://127.0.0.1:${basePort + offset}`;
  }

  async start(): Promise<void> {
    this.child = await startDemoServer({ port: basePort + this.offset, dist, env: this.env });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child) await stopDemoServer(child);
  }
}

/** A finger's tap where the locator is drawn. */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
}

/** One finger pulled down from a point, in steps, then lifted: a pull-to-refresh. */
export async function pullDown(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (distance * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The portrait controls shown: a tap on the picture when they have faded. */
export async function showControls(page: Page): Promise<void> {
  const group = fadingGroup(page);
  if ((await group.getAttribute('inert')) !== null) await tapOn(page, gestureSurface(page));
  await expect(group).not.toHaveAttribute('inert');
  await expect(group).toHaveCSS('opacity', '1');
}
