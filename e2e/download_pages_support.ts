// What the download page specs share: a demo server of their own with transfer switches,
// the app opened on it with the test hooks, the selection sheet of an open item, the
// download rows, stored files and the screenshots folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp, openBySearch } from './playback_support.ts';
import { showControls } from './touch_support.ts';
import { testBuildDir } from './test_build.ts';

export const shotsDir = '/work/shots/dlpages';
const basePort = Number(process.env.E2E_PORT ?? 4319);
const dist = testBuildDir;
const servers: ChildProcess[] = [];

export const media = (name: string) => readFileSync(new URL(`../server/media/${name}`, import.meta.url));

/** A demo server on base port + offset (13 to 17 here: other specs take lower ones) with the given switches; resolves with its origin. */
export async function startServer(offset: number, env: Record<string, string> = {}): Promise<string> {
  const child = spawn(
    'node',
    ['--import', 'tsx', 'server/main.ts', '--port', String(basePort + offset), '--dir', dist, '--memory'],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  servers.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /App: (\S+)\//.exec(chunk.toString());
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

export function stopServers(): void {
  for (const child of servers.splice(0)) child.kill();
}

type Row = Record<string, unknown>;
interface DownloadsHook {
  episodeRows(): readonly Row[];
  refresh(): Promise<void>;
}
type Scope = { __appTest?: { downloads?: DownloadsHook; navigator?: { pushLocation(l: string): boolean } } };

/** The seeded series whose six episodes each have a play value of their own. */
export const SERIES = 1960;

/** After a reload: resolves once the start-up has handed over to a page. */
export function waitForStart(page: Page): Promise<unknown> {
  return page.waitForFunction(
    (startPages) => {
      const app = (globalThis as unknown as { __appTest?: Record<string, unknown> }).__appTest;
      const top = (app?.navigator as { topRouteName?: string } | undefined)?.topRouteName;
      return app?.downloads !== undefined && top !== undefined && !startPages.includes(top);
    },
    [t.navRouteSplash, t.navRouteLaunchAdvert] as string[],
  );
}

/** How the video page is reached: a search result's poster, as a user finds it, or its address, as a link opens it. */
export type Road = 'search' | 'address';

/**
 * The app on `origin` with the series' video page open and its download selection sheet
 * shown. The page plays the first episode, an HLS clip in pieces smaller than any cut.
 */
export async function openSheet(
  page: Page,
  origin: string,
  id = SERIES,
  road: Road = 'address',
): Promise<void> {
  await openApp(page, origin + '/');
  await noStartAdvertDue(page);
  if (road === 'search') await openBySearch(page, id);
  else await goTo(page, `/video/${id}`);
  await page.getByRole('button', { name: '下载', exact: true }).tap();
  await expect(page.locator('.dl-sheet')).toBeVisible();
}

/** A start advert was just seen, so the next episode opens playing. */
export function noStartAdvertDue(page: Page): Promise<void> {
  return page.evaluate(() =>
    (
      globalThis as unknown as { __appTest: { playback: { recordStartAdvertShown(): Promise<void> } } }
    ).__appTest.playback.recordStartAdvertShown(),
  );
}

type Playing = { positionMs: number; episodeIndex: number };

/** The episode the video page's player of the item plays, and how far it got. */
export function playing(page: Page, id: number): Promise<Playing> {
  return page.evaluate((i) => {
    const hook = (
      globalThis as unknown as { __appTest: { playback: { state(k: string, i: number): Playing } } }
    ).__appTest.playback;
    const { positionMs, episodeIndex } = hook.state('video', i);
    return { positionMs, episodeIndex };
  }, id);
}

/** The name of the page on top, as the router has it. */
const topRoute = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { __appTest: { navigator: { topRouteName?: string } } }).__appTest.navigator
        .topRouteName,
  );

/** One step back as a user takes it: the sheet's close, the player's back arrow or the page's back arrow. */
async function backOnce(page: Page): Promise<void> {
  const top = await topRoute(page);
  if (top === t.navRouteVideo || top === t.navRouteShort || top === t.navRouteLive) {
    // The selection sheet lies over the player page's own controls (pages above cover it).
    const sheetClose = page.locator('.dl-sheet').getByRole('button', { name: t.dlpCloseLabel });
    if (await sheetClose.isVisible()) return sheetClose.tap();
    await showControls(page);
    return page.getByTestId('player-back-layer').tap();
  }
  await page.getByRole('button', { name: t.kitBackLabel, exact: true }).last().tap();
}

/** Back to the tab bar, one drawn back arrow at a time. */
export async function goHome(page: Page): Promise<void> {
  for (let steps = 0; (await topRoute(page)) !== t.navRouteHome; steps++) {
    if (steps === 10) throw new Error('no way back to the tab bar');
    await backOnce(page);
    // The leaving page's transition ends before the next step looks at what is on top.
    await settled(page);
  }
}

/** The downloads page as a user opens it: back to the tabs, the mine tab, its downloads entry. */
export async function openDownloads(page: Page): Promise<void> {
  await goHome(page);
  await page
    .getByRole('tablist', { name: t.shellTabBarLabel })
    .getByRole('tab', { name: t.shellTabMine })
    .tap();
  await page
    .getByRole('tabpanel', { name: t.shellTabMine })
    .getByRole('button', { name: t.mineEntryDownloads })
    .tap();
  await expect.poll(() => topRoute(page)).toBe(t.navRouteDownloads);
}

/** The downloading list: the downloads page's group of unfinished transfers. */
export async function openDownloading(page: Page): Promise<void> {
  await openDownloads(page);
  await page
    .locator('[data-row-key="unfinished-group"]')
    .getByRole('button', { name: t.dlpGroupTitle })
    .tap();
  await expect.poll(() => topRoute(page)).toBe(t.navRouteDownloading);
}

/** A downloaded video's episodes page: its row on the downloads page. */
export async function openDownloadedEpisodes(page: Page, title: string): Promise<void> {
  await openDownloads(page);
  await page.getByRole('button', { name: title, exact: true }).tap();
  await expect.poll(() => topRoute(page)).toBe(t.navRouteDownloadedEpisodes);
}

export function episodeRows(page: Page): Promise<readonly Row[]> {
  return page.evaluate(async () => {
    const hook = (globalThis as unknown as Scope).__appTest!.downloads!;
    await hook.refresh();
    return hook.episodeRows();
  });
}

/** Pushes a page by its address, as a link opens it. */
export function goTo(page: Page, location: string): Promise<boolean> {
  return page.evaluate(
    (l) => (globalThis as unknown as Scope).__appTest!.navigator!.pushLocation(l),
    location,
  );
}

/** The bytes of a file in the origin's private storage, or undefined when there is none. */
export async function storedFile(page: Page, path: string): Promise<Buffer | undefined> {
  const b64 = await page.evaluate(async (p) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = p.split('/').filter(Boolean);
      for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    } catch {
      return undefined;
    }
  }, path);
  return b64 === undefined ? undefined : Buffer.from(b64, 'base64');
}

/** Resolves once no transition or animation runs, so a screenshot shows the settled page. */
export function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A finger drag of 150 px from near the row's end towards its start, as on a phone. */
export async function swipeTowardsStart(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  let x = box.x + box.width - 20;
  await touch('touchStart', x);
  for (let i = 0; i < 10; i++) await touch('touchMove', (x -= 15));
  await touch('touchEnd', x);
}
