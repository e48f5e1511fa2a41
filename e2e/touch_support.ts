// What the touch specs share besides scrolling (that is scroll_gestures.ts): taps, swipes
// and pulls through CDP touch events, as the browser's own gesture recognition sees them,
// the tab-strip labels, and what lies drawn at a point.
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { dragUntilShown, flingTo, touchNow, type Point } from './scroll_gestures.ts';

export const shots = '/work/shots/touch';
mkdirSync(shots, { recursive: true });

/** One finger put down at `from`, moved in even steps to `to`, and lifted (unless held). */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, hold = false }: { steps?: number; hold?: boolean } = {},
): Promise<void> {
  await touchDown(page, from);
  await touchMove(page, from, to, steps);
  if (!hold) await touchUp(page);
}

/**
 * Resolves once the page has drawn two frames: Chromium hands a held finger's moves to the
 * page at the start of the next frame, so what they changed can be read after this. Not
 * under a page clock that holds animation frames.
 */
export async function movesHandled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The finger that is down at `from` moved on to `to` in even steps, still touching. */
export async function touchMove(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await touchNow(page, 'touchMove', [{ x, y }]);
  }
}

/** One finger put down at a point and held there (a long press, until `touchUp`). */
export const touchDown = (page: Page, at: Point): Promise<void> => touchNow(page, 'touchStart', [at]);

export const touchUp = (page: Page): Promise<void> => touchNow(page, 'touchEnd', []);

/** A finger tap at a point of the viewport. */
export async function touchTap(page: Page, at: Point): Promise<void> {
  await touchDown(page, at);
  await touchUp(page);
}

/** Two finger taps at a point, one right after the other: well inside any double-tap window. */
export async function doubleTap(page: Page, at: Point): Promise<void> {
  await touchTap(page, at);
  await touchTap(page, at);
}

/** A sideways swipe across the middle of `area`, towards the next page (`left`) or the one before. */
export async function swipe(
  page: Page,
  area: Locator,
  towards: 'left' | 'right',
  atY?: number,
): Promise<void> {
  const box = (await area.boundingBox())!;
  const y = atY ?? box.y + box.height / 2;
  const far = box.x + box.width * 0.85;
  const near = box.x + box.width * 0.15;
  const [from, to] = towards === 'left' ? [far, near] : [near, far];
  // A finger is never perfectly level: a few pixels of drift downwards.
  await touchDrag(page, { x: from, y }, { x: to, y: y + 6 });
}

/** The centre of what a locator draws. */
export async function centreOf(target: Locator): Promise<Point> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not drawn');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The label a tab bar highlights. */
export const selectedLabel = (bar: Locator) => bar.locator('[role="tab"][aria-selected="true"]');

export async function expectSelected(bar: Locator, name: string | RegExp): Promise<void> {
  await expect(selectedLabel(bar)).toHaveText(name);
}

type Kind = 'video' | 'short';
type Hooks = {
  __appTest: {
    navigator: { push(route: unknown, params: unknown): Promise<unknown>; topRouteName?: string };
    routes: Record<string, unknown>;
    playback: { recordStartAdvertShown(): Promise<void> };
    danmaku?: {
      engine: {
        active: { source: Record<string, unknown>; x: number; y: number; width: number; height: number }[];
      };
      controller: { pause(): void; resume(): void };
    };
  };
};

/** Pushes a player page as a list tap does; with `advertDue` false a start advert was just seen. */
export async function pushPlayerPage(page: Page, kind: Kind, id: number, advertDue: boolean): Promise<void> {
  await page.evaluate(
    async ([k, i, due]) => {
      const app = (globalThis as unknown as Hooks).__appTest;
      if (!due) await app.playback.recordStartAdvertShown();
      const params = k === 'video' ? { videoId: i } : { shortId: i };
      void app.navigator
        .push(k === 'video' ? app.routes.video : app.routes.short, params)
        .catch(() => undefined);
    },
    [kind, id, advertDue] as const,
  );
  await expect(page.locator(`[data-player-page="${kind}"]`)).toBeVisible({ timeout: 20_000 });
}

export const topRoute = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Hooks).__appTest.navigator.topRouteName);

/**
 * Waits until another viewer's danmaku (one with an author, so a tap on it would offer the
 * report) passes over `target`, then holds the danmaku still and yields a point on both.
 */
export async function danmakuOver(page: Page, target: Locator, authorKey: string): Promise<Point> {
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ([b, author]) =>
      new Promise<Point>((resolve, reject) => {
        const until = performance.now() + 20_000;
        const look = () => {
          const hook = (globalThis as unknown as Hooks).__appTest.danmaku;
          const canvas = document.querySelector('[data-player-area] canvas');
          if (hook && canvas) {
            const r = canvas.getBoundingClientRect();
            for (const it of hook.engine.active) {
              if (!it.source[author]) continue;
              const left = Math.max(b.x, r.left + it.x);
              const right = Math.min(b.x + b.width, r.left + it.x + it.width);
              const top = Math.max(b.y, r.top + it.y);
              const bottom = Math.min(b.y + b.height, r.top + it.y + it.height);
              // Wide enough that the item cannot slip away in the frame before the pause.
              if (right - left >= 6 && bottom - top >= 4) {
                hook.controller.pause();
                resolve({ x: (left + right) / 2, y: (top + bottom) / 2 });
                return;
              }
            }
          }
          if (performance.now() > until) reject(new Error('no danmaku passed over the target'));
          else requestAnimationFrame(look);
        };
        look();
      }),
    [box, authorKey] as const,
  );
}

/**
 * A point of the picture, at one of the `shares` of its width, where no danmaku is drawn
 * near it and the gesture layer is what is on top; waited for a few seconds, frame by
 * frame, when the danmaku is dense (items move on and leave gaps).
 */
function spotOnPicture(page: Page, shares: readonly number[]): Promise<Point> {
  return page.evaluate(async (xShares) => {
    const find = (): Point | undefined => {
      const area = document.querySelector('[data-player-area]')!.getBoundingClientRect();
      const canvas = document.querySelector('[data-player-area] canvas')?.getBoundingClientRect();
      const items = (globalThis as unknown as Hooks).__appTest.danmaku?.engine.active ?? [];
      // Wide margins: items move on while the tap is under way.
      const covers = (it: (typeof items)[number], x: number, y: number) =>
        canvas !== undefined &&
        y >= canvas.top + it.y - 8 &&
        y <= canvas.top + it.y + it.height + 8 &&
        x >= canvas.left + it.x - 48 &&
        x <= canvas.left + it.x + it.width + 48;
      for (let f = 0.85; f > 0.2; f -= 0.025) {
        const y = area.top + area.height * f;
        for (const share of xShares) {
          const x = area.left + area.width * share;
          if (items.some((it) => covers(it, x, y))) continue;
          if (document.elementFromPoint(x, y)?.classList.contains('gesture-layer__surface')) return { x, y };
        }
      }
      return undefined;
    };
    const until = performance.now() + 5_000;
    for (;;) {
      const spot = find();
      if (spot) return spot;
      if (performance.now() > until) throw new Error('no free spot on the picture');
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, shares);
}

/** A point down the middle of the picture where a tap reaches the gesture layer, not a danmaku. */
export function emptySpot(page: Page): Promise<Point> {
  return spotOnPicture(page, [0.5]);
}

/** Shows the player's controls with a tap on the picture, unless they are shown. */
export async function showControls(page: Page): Promise<void> {
  const group = page.getByTestId('controls-fading-group');
  if ((await group.getAttribute('aria-hidden')) === 'true') await touchTap(page, await emptySpot(page));
  await expect(group).not.toHaveAttribute('aria-hidden', 'true');
}

/** The phone turned, as the web host reads it from the device orientation (the viewport stays). */
export async function turnPhone(page: Page, gamma: number): Promise<void> {
  await page.evaluate((g) => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 0, gamma: g }));
  }, gamma);
}

// ── The roads a finger takes to a page or a card: a shell tab, a home poster, the login card ──

const shellTabBar = (page: Page) => page.getByRole('tablist', { name: t.shellTabBarLabel });

/** Taps one of the shell's tabs (首页, 排行, 发现, 我的) and waits until it is the selected one. */
export async function openShellTab(page: Page, name: string): Promise<void> {
  const tab = shellTabBar(page).getByRole('tab', { name, exact: true });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * Taps the poster titled `title` on one of the home tab's category pages (推荐 unless
 * named), as a viewer picks an item from home.
 */
export async function tapHomePoster(page: Page, title: string, category: string = t.homeRecommendTitle) {
  await openShellTab(page, t.shellTabHome);
  const bar = page.getByRole('tablist', { name: t.homeCategoryBarLabel });
  const tab = bar.getByRole('tab', { name: category, exact: true });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const index = (await bar.getByRole('tab').allTextContents()).indexOf(category);
  const panel = page
    .getByLabel(t.homeCategoryTabsLabel, { exact: true })
    .locator(':scope > [role=tabpanel]')
    .nth(index);
  // The poster's title line, part of its button: a tall poster on a short landscape screen
  // never lies wholly in view.
  const label = panel.locator('.kit-fill-poster__title').filter({ hasText: title }).first();
  await dragUntilShown(page, panel.locator('.kit-refresh').first(), label);
  await label.tap();
}

/** Opens the login card as a signed-out viewer does: 我的, then 点击登录. */
export async function openLoginCard(page: Page): Promise<Locator> {
  await openShellTab(page, t.shellTabMine);
  await page.getByRole('button', { name: t.mineLoginPrompt }).tap();
  const card = page.getByRole('dialog', { name: t.accountLoginLabel });
  await expect(card).toBeVisible();
  return card;
}

/** Registers `account` from the login card shown now, and waits until the card is gone. */
export async function registerOnCard(page: Page, card: Locator, account: string): Promise<void> {
  await card.getByRole('button', { name: t.accountCreateLink }).tap();
  const form = page.getByRole('dialog', { name: t.accountFormLabel });
  await form.getByRole('textbox', { name: t.accountNameHint }).fill(account);
  await form.getByLabel(t.accountPasswordHint).fill('secret123');
  await form.getByRole('button', { name: t.accountCreateButton }).tap();
  await expect(card).toBeHidden();
}

/** Registers `account` through the login card opened from 我的. */
export async function signUpByFinger(page: Page, account: string): Promise<void> {
  await registerOnCard(page, await openLoginCard(page), account);
}

/** Signs out from the settings page opened from 我的, and comes back to 我的 with its header whole. */
export async function signOutByFinger(page: Page): Promise<void> {
  await openShellTab(page, t.shellTabMine);
  await page.getByRole('region', { name: '常用功能' }).getByRole('button', { name: '设置', exact: true }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出', exact: true }).tap();
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await page.goBack();
  // Reaching the settings button may have scrolled the tab far enough to collapse its header.
  await flingTo(page, page.getByTestId('mine-scroll'), 'start');
}

/** Taps the player page's back arrow, which stays drawn while the other controls fade. */
export async function tapPlayerBack(page: Page): Promise<void> {
  await page.getByTestId('player-back-layer').tap();
}

/** Where the seed items the player specs open are drawn on home: title and category page. */
const homePosters: Record<number, readonly [title: string, category: string]> = {
  1001: ['烟火江湖', t.homeRecommendTitle],
  1002: ['星河密码', '电视剧'],
  1017: ['南风归来', '电影'],
  1031: ['繁花往事', '电影'],
  1065: ['长安时光', '短剧'],
  1077: ['新闻频道', '直播'],
  1960: ['下载测试·六集', '电视剧'],
};

/**
 * Opens a seed item's player page with a tap on its home poster; with `advertDue` false a
 * start advert was just seen (no gesture makes that), so the episode opens playing.
 */
export async function openByPoster(page: Page, kind: Kind | 'live', id: number, advertDue = false) {
  const [title, category] = homePosters[id] ?? [];
  if (!title || !category) throw new Error(`no home poster known for ${id}`);
  if (!advertDue)
    await page.evaluate(() => (globalThis as unknown as Hooks).__appTest.playback.recordStartAdvertShown());
  await tapHomePoster(page, title, category);
  await expect(page.locator(`[data-player-page="${kind}"]`)).toBeVisible({ timeout: 20_000 });
}

/**
 * Like `emptySpot`, but anywhere on the picture, not only down its middle (a panel over the
 * picture's middle, such as the casting one, leaves its sides).
 */
export function freeSpot(page: Page): Promise<Point> {
  return spotOnPicture(page, [0.5, 0.1, 0.9, 0.25, 0.75]);
}

/**
 * Taps a control of the player's bars by its label. While the bars are faded (hidden from the
 * accessibility tree) a tap on a free spot of the picture shows them first; a spot off the
 * picture's middle, since a panel (the casting one) may lie there.
 */
export async function tapBarButton(page: Page, label: string): Promise<void> {
  const button = page.getByRole('button', { name: label, exact: true });
  if (!(await button.isVisible())) await touchTap(page, await freeSpot(page));
  await button.tap();
}
