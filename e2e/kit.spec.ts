/*
 * Drives the app's shared interface parts in a real browser: dialogs, sheets, a paged list, remote
 * pictures, server prompts, toasts and loading covers. openApp sets a flag before the app loads
 * and waits for `window.__appTest.kit`; the tests then call that object inside page.evaluate to
 * open a demo, and use gestures and locators to act on it and check what is drawn. Counters kept
 * in the page record page requests, refreshes and ended slider changes, so a test can also prove
 * that something did not happen. Sizes are compared in multiples of the CSS variable `--u`, not in
 * fixed pixels.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
// Measured once the opening animations have ended: a fixed pause is too short on a loaded machine.
import { settled } from './download_pages_support.ts';
import { dragToStart, dragUntilShown, flingTo } from './scroll_gestures.ts';
import { touchDrag, touchUp } from './touch_support.ts';

/**
 * The page-side object as the tests see it. Functions cannot cross from the browser to the test
 * process, so its methods are called inside page.evaluate, and callbacks such as onCancel have to
 * be written there too.
 */
interface KitHooks {
  kit: {
    showConfirmDialog(o: Record<string, unknown>): Promise<void>;
    showNoticeDialog(title: string, o?: Record<string, unknown>): Promise<void>;
    /**
     * Asynchronous, so a caller awaits it in the page before it can open a demo or read a counter.
     */
    demo(): Promise<{
      openListDemo(o: { pageCount: number; pageSize: number; delayMs: number }): void;
      /**
       * Resolves when the sheet is answered, so a test must keep the promise pending while it
       * taps.
       */
      openSampleSheet(options: string[]): Promise<string | undefined>;
      openImageDemo(urls: string[]): void;
      /**
       * pageRequests keeps the order and the repeats: a refresh after page 2 adds another 1,
       * giving [1, 2, 1].
       */
      listDemoStats: { pageRequests: number[]; refreshes: number };
      openPiecesDemo(posters: number[]): void;
      /**
       * sliderEnds gains a value when a change ends, not while the finger is still moving: one
       * drag to 210 gives [210].
       */
      piecesDemoStats: { tapped: string[]; sliderEnds: number[] };
      openPromptDemo(
        kind: 'update' | 'forced' | 'message' | 'messageOpen',
        title: string,
        message: string,
      ): void;
      showToast(message: string): void;
      showCenteredToast(message: string): void;
      showLoading(): void;
      hideLoading(): void;
    }>;
  };
}
type HookWindow = Window & { __appTest: KitHooks };

/**
 * Leaves the page with the tab bar drawn and the hooks present. Without a theme nothing is written
 * to storage, so a theme stored earlier in the same browser context would still apply.
 */
async function openApp(page: Page, theme?: 'dark', { clock = false } = {}) {
  // The page clock, where a test lets time pass under a held finger.
  if (clock) await page.clock.install();
  // An init script runs before the page's own scripts on every navigation, so the flag is also
  // there after page.reload(). The function is sent to the browser as text and cannot see `t`; the
  // keys therefore travel as its argument.
  await page.addInitScript(
    ({ flag, key, theme }) => {
      (window as unknown as Record<string, unknown>)[flag] = true;
      // Capacitor Preferences keeps web values in localStorage under this prefix. The value
      // carries an `s:` mark before the text, so dark is stored as `s:dark`.
      if (theme) localStorage.setItem(`CapacitorStorage.${key}`, `s:${theme}`);
    },
    { flag: t.navTestHooksFlag, key: t.themeModePrefKey, theme },
  );
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  // The optional chaining lets the check return false, and be tried again, while `__appTest` is
  // still undefined.
  await page.waitForFunction(() => !!(window as unknown as HookWindow).__appTest?.kit);
}

/**
 * Returns a snapshot: the counters are copied and serialised on the way out of the page, so a
 * result held by a test does not change. Call it again, or inside expect.poll, to see later
 * values.
 */
const stats = (page: Page) =>
  page.evaluate(async () => {
    const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
    return { ...demo.listDemoStats };
  });

/** A finger pulling down from `from` to `to` in 20-pixel moves, lifted unless `release` is false. */
async function touchPull(page: Page, from: number, to: number, release = true) {
  const x = 200;
  // The step count follows from the distance: 150 to 450 gives 300 / 20 = 15 moves, 150 to 230
  // gives 4. `to` has to be greater than `from`, or the count is zero or negative. After a held
  // pull the caller must end the touch with touchUp.
  await touchDrag(page, { x, y: from }, { x, y: to }, { steps: Math.ceil((to - from) / 20), hold: !release });
}

test('a paged list loads pages until the last, shows the end text and keeps few nodes', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
    // Rows are labelled refresh round, page, position: `0-1-1` is the first row before any
    // refresh, and `0-3-20` the last of these 3 x 20 = 60 rows.
    demo.openListDemo({ pageCount: 3, pageSize: 20, delayMs: 50 });
  });
  const list = page.getByRole('dialog', { name: t.kitDemoListLabel });
  await expect(list.getByText('0-1-1', { exact: true })).toBeVisible();
  // A locator is looked up again at each use, so it can be made before the end text exists and
  // serve as the check during the fling.
  const end = list.getByText(t.kitEndOfList);
  await flingTo(page, list.locator('.kit-refresh'), 'end', () => end.isVisible());
  await expect(end).toBeVisible();
  await expect(list.getByText('0-3-20', { exact: true })).toBeVisible();
  // Exact equality shows both that no page was skipped and that none was asked for twice while the
  // fling was running.
  expect((await stats(page)).pageRequests).toEqual([1, 2, 3]);
  // Sixty items, but only those near the viewport are in the page.
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
});

/** A mouse pull: pressed, dragged down from y 150 to 450 in 20-pixel moves, released. */
async function mousePull(page: Page) {
  await page.mouse.move(200, 150);
  await page.mouse.down();
  // The first move repeats the pressed point and covers no distance; the 15 after it cover 300
  // pixels and land exactly on 450.
  for (let y = 150; y <= 450; y += 20) await page.mouse.move(200, y);
  await page.mouse.up();
}

test('pull-to-refresh starts once per pull, only after the finger lifts, by touch and by mouse', async ({
  page,
}) => {
  // The page clock must be installed before the app loads, so that the app's timers are set on it.
  // runFor can then move time on while the finger is still down.
  await openApp(page, undefined, { clock: true });
  await page.evaluate(async () => {
    const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
    demo.openListDemo({ pageCount: 2, pageSize: 20, delayMs: 300 });
  });
  const list = page.getByRole('dialog', { name: t.kitDemoListLabel });
  await expect(list.getByText('0-1-1', { exact: true })).toBeVisible();

  // Held past the trigger: armed, nothing starts.
  const scroller = list.locator('.kit-refresh');
  // The finger stays on the screen until touchUp below, so the armed state can be looked at for as
  // long as needed.
  await touchPull(page, 150, 450, false);
  await expect(scroller).toHaveAttribute('data-refresh-mode', 'armed');
  // Time passes first, so that a refresh started by a timer under the held finger would show up in
  // the count.
  await page.clock.runFor(300);
  expect((await stats(page)).refreshes).toBe(0);
  await expect(scroller).toHaveAttribute('data-refresh-mode', 'armed');
  await touchUp(page);
  await expect(list.getByRole('progressbar', { name: t.kitRefreshingLabel })).toBeVisible();
  // The leading 1 marks rows of the first refresh. Seeing them proves that the list content was
  // replaced, not just that the spinner came and went.
  await expect(list.getByText('1-1-1', { exact: true })).toBeVisible();
  await expect(list.getByRole('progressbar', { name: t.kitRefreshingLabel })).toBeHidden();
  expect((await stats(page)).refreshes).toBe(1);

  // A short pull starts nothing.
  await touchPull(page, 150, 230);
  await expect(scroller).toHaveAttribute('data-refresh-mode', 'inactive');
  // Right after the pull the count would still be 1 even if a refresh were about to start, so 700
  // ms are run off before it is read.
  await page.clock.runFor(700);
  expect((await stats(page)).refreshes).toBe(1);
  await expect(list.getByRole('progressbar', { name: t.kitRefreshingLabel })).toHaveCount(0);

  // The mouse pulls through Pointer Events.
  await mousePull(page);
  await expect(list.getByText('2-1-1', { exact: true })).toBeVisible();
  // One more than before: the mouse pull counted once, and the short touch pull added nothing.
  expect((await stats(page)).refreshes).toBe(2);
});

test('a refresh that overlaps a scroll to the end still pages on to the last page', async ({ page }) => {
  // The five page loads this test expects take 5 x 1500 ms = 7.5 s by themselves, before any of
  // the gestures.
  test.setTimeout(60_000);
  await openApp(page);
  await page.evaluate(async () => {
    const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
    // The long delay keeps the refresh request open long enough for the list to be scrolled to its
    // end before the answer arrives.
    demo.openListDemo({ pageCount: 3, pageSize: 60, delayMs: 1500 });
  });
  const list = page.getByRole('dialog', { name: t.kitDemoListLabel });
  const scroller = list.locator('.kit-refresh');
  const toEnd = () => flingTo(page, scroller, 'end');
  await expect(list.getByText('0-1-1', { exact: true })).toBeVisible();
  // Page 2 loaded, then back to the top.
  const loadingFooter = list.locator('.kit-paged-footer').getByRole('progressbar');
  await toEnd();
  await expect.poll(async () => (await stats(page)).pageRequests).toEqual([1, 2]);
  // The request is counted before its rows arrive. Waiting for the footer's spinner to go makes
  // sure page 2 has landed before the list is dragged back.
  await expect(loadingFooter).toHaveCount(0);
  // Stopping at a row of page 2 proves that its rows are in the list; only then is the list
  // dragged on to its start.
  await dragUntilShown(page, scroller, list.getByText('0-2-5', { exact: true }));
  // The list has to be at its start for the next downward drag to pull for a refresh instead of
  // scrolling.
  await dragToStart(page, scroller);
  await expect(list.getByText('0-1-1', { exact: true })).toBeVisible();

  await touchPull(page, 150, 450);
  // The refresh asks for page 1 again; while it loads the list is scrolled to its end.
  await expect.poll(async () => (await stats(page)).pageRequests, { timeout: 5000 }).toEqual([1, 2, 1]);
  // This is the overlap under test: the end of the old rows is reached while the new page 1 is
  // still loading.
  await toEnd();
  // The refresh has landed: the list holds its rows. The fling may still be running when
  // they come, so the list may already be paging on past page 1 (its rows then leave).
  await expect(list.getByText(/^1-\d-\d+$/).first()).toBeVisible({ timeout: 5000 });

  const end = list.getByText(t.kitEndOfList);
  // The check names the last row of the refreshed round, the 60th of page 3, so rows left from
  // round 0 cannot satisfy it.
  await flingTo(page, scroller, 'end', () => list.getByText('1-3-60', { exact: true }).isVisible());
  await expect(end).toBeVisible();
  // Pages 1 and 2 belong to the first round, then 1, 2, 3 to the refreshed one. A list that
  // stopped paging after the overlap would end at the second 1.
  expect((await stats(page)).pageRequests).toEqual([1, 2, 1, 2, 3]);
});

test('the kit pieces no page shows yet render, in light and dark', async ({ page }) => {
  // Both rounds share one page and its storage, so light must come first: openApp writes only the
  // dark value and never removes it.
  for (const theme of ['light', 'dark'] as const) {
    await openApp(page, theme === 'dark' ? 'dark' : undefined);
    await page.evaluate(async () => {
      const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
      demo.openPiecesDemo([1001, 1002, 1003]);
    });
    const demo = page.getByTestId('kit-pieces');
    await expect(demo).toBeVisible();
    // unitOf is a const declared further down. That works because test bodies run after the whole
    // module has been evaluated.
    const unit = await unitOf(page);
    // Every remote picture loaded (posters and the remote avatar); the empty avatar shows the default.
    const card = demo.getByTestId('poster-card');
    await expect(card.getByRole('button')).toContainText(`${t.kitDemoPosterTitle} 1001`);
    await expect
      .poll(() =>
        demo
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThanOrEqual(5);
    // boundingBox measures once without retrying, so it comes after the pictures are in. With 0
    // digits, toBeCloseTo accepts a difference below half a pixel.
    const poster = await card.locator('.kit-poster-card__poster').boundingBox();
    expect(poster!.width).toBeCloseTo(78 * unit, 0);
    expect(poster!.height).toBeCloseTo(104 * unit, 0);
    await expect(demo.getByTestId('fill-posters').getByRole('button')).toHaveCount(3);
    await expect(demo.getByTestId('tag-row').getByText(t.kitDemoTagB)).toBeVisible();
    // Each avatar swaps its waiting view for the picture once that is in: measured after the swap.
    for (const name of ['avatar-remote', 'avatar-default']) {
      const avatar = demo.getByRole('img', { name });
      await expect
        .poll(() => avatar.evaluate((el) => el instanceof HTMLImageElement && el.naturalWidth > 0), {
          message: name,
        })
        .toBe(true);
      const box = await avatar.boundingBox();
      expect(box!.width, name).toBeCloseTo(48 * unit, 0);
    }
    // The selected tab label is drawn larger (it grows once the short transition ends).
    const labels = demo.getByTestId('tab-labels').locator('.kit-tab-label');
    // getBoundingClientRect includes CSS transforms, so a label that is enlarged by scaling is
    // measured as it is drawn.
    const size = (i: number) => labels.nth(i).evaluate((el) => el.getBoundingClientRect().height);
    // First label over second: 1.2 while the first is selected, 1 / 1.2 = 0.83 once the second is
    // tapped. Polling waits out the transition between the two.
    const ratio = async () => (await size(0)) / (await size(1));
    await expect.poll(ratio).toBeCloseTo(1.2, 2);
    await demo.getByTestId('tab-labels').getByRole('button').nth(1).tap();
    await expect.poll(ratio).toBeCloseTo(1 / 1.2, 2);
    await settled(page);
    await page.screenshot({ path: `/tmp/shots-kit/kit-pieces-${theme}.png` });

    // The slider: press at a fifth of the track, drag half of it further.
    const slider = demo.getByTestId('slider').locator('.kit-slider');
    const box = (await slider.boundingBox())!;
    // The track is inset by 14 units at either end. On a slider 300 units wide it is 272 long, so
    // the drag runs from 14 + 54.4 = 68.4 to 14 + 190.4 = 204.4 units.
    const track = box.width - 28 * unit;
    const y = box.y + box.height / 2;
    await touchDrag(
      page,
      { x: box.x + 14 * unit + 0.2 * track, y },
      { x: box.x + 14 * unit + 0.7 * track, y },
      { steps: 5 },
    );
    // The visible number and the slider's own value are checked apart, since one could be updated
    // without the other.
    await expect(demo.getByTestId('slider').getByRole('status')).toHaveText('210');
    await expect(demo.getByRole('slider', { name: t.kitDemoSliderLabel })).toHaveValue('210');
    // Tabbing onto the slider (its key-up lands there) ends no change; an arrow key ends one.
    const ends = () =>
      page.evaluate(async () => {
        const d = await (window as unknown as HookWindow).__appTest.kit.demo();
        // Copies the list. In the dark round it starts at [210] again, because openApp loads the
        // page afresh.
        return [...d.piecesDemoStats.sliderEnds];
      });
    expect(await ends()).toEqual([210]);
    // Focus is put on the control just before the slider, so that one Tab reaches it. Another
    // focusable element placed between them would break this step.
    await demo.getByTestId('tab-labels').getByRole('button').nth(1).focus();
    await page.keyboard.press('Tab');
    await expect(demo.getByRole('slider', { name: t.kitDemoSliderLabel })).toBeFocused();
    expect(await ends()).toEqual([210]);
    await page.keyboard.press('ArrowRight');
    expect(await ends()).toEqual([210, 211]);

    // The panel sheet is as tall as its anchor; the side panel comes in from the right.
    const anchor = (await demo.getByTestId('panel-anchor').boundingBox())!;
    await demo.getByTestId('panel-anchor').getByRole('button', { name: t.kitSheetLabel }).tap();
    const sheet = page.getByRole('dialog', { name: t.kitSheetLabel });
    await expect(sheet.getByText(t.kitDemoPanelTitle)).toBeVisible();
    await settled(page);
    const body = (await sheet.locator('.kit-sheet__body--panel').boundingBox())!;
    // Compared with the anchor's height measured before the sheet opened; settled has to come
    // first, or the sheet could be measured while still moving.
    expect(body.height).toBeCloseTo(anchor.height, 0);
    await page.screenshot({ path: `/tmp/shots-kit/kit-panel-sheet-${theme}.png` });
    // A step back in history closes the sheet and leaves the demo open. The sheet must be gone
    // before the next button is tapped.
    await page.goBack();
    await expect(sheet).toBeHidden();

    await demo.getByTestId('panel-anchor').getByRole('button', { name: t.kitSidePanelLabel }).tap();
    const side = page.getByRole('dialog', { name: t.kitSidePanelLabel });
    await expect(side.getByText(t.kitDemoPanelTitle)).toBeVisible();
    await settled(page);
    const surface = (await side.locator('.kit-side-panel__surface').boundingBox())!;
    const viewport = page.viewportSize()!;
    // Left edge plus width equals the viewport width, so the panel sits flush against the right
    // side.
    expect(surface.x + surface.width).toBeCloseTo(viewport.width, 0);
    expect(surface.width).toBeGreaterThanOrEqual(280 * unit);
    await page.screenshot({ path: `/tmp/shots-kit/kit-side-panel-${theme}.png` });
    await page.goBack();
    await expect(side).toBeHidden();
  }
});

// Makes one test per theme, each with its own page, so here the order of the themes does not
// matter.
for (const theme of ['light', 'dark'] as const) {
  test(`confirm dialog and bottom sheet, ${theme}`, async ({ page }) => {
    await openApp(page, theme === 'dark' ? 'dark' : undefined);
    await page.evaluate(() => {
      // The promise is dropped on purpose with `void`: returned, it would keep page.evaluate
      // waiting until it settled, and the taps below would come too late.
      void (window as unknown as HookWindow).__appTest.kit.showConfirmDialog({
        title: '温馨提示',
        message: '当前网络不可用，请检查网络设置后重试。',
        cancelLabel: '取消',
        confirmLabel: '确定',
        onCancel: (close: () => void) => close(),
        // Stays pending for 800 ms and never calls a close function. That gives a span in which
        // the buttons are locked, and a dialog that is still open afterwards.
        onConfirm: () => new Promise((r) => setTimeout(r, 800)),
      });
    });
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/shots-b2/confirm-${theme}.png` });
    const card = await dialog.locator('.kit-confirm').boundingBox();
    const unit = await page.evaluate(() =>
      parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u')),
    );
    expect(card!.width).toBeCloseTo(320 * unit, 0);
    await dialog.getByRole('button', { name: '确定' }).tap();
    // Both disabled checks have to fall within the 800 ms of the pending confirm. Cancel becoming
    // enabled then shows that the lock ends with the promise.
    await expect(dialog.getByRole('button', { name: '确定' })).toBeDisabled();
    await expect(dialog.getByRole('button', { name: '取消' })).toBeDisabled();
    await expect(dialog.getByRole('button', { name: '取消' })).toBeEnabled();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();

    // Not awaited here: the promise settles only after the taps below, so awaiting it now would
    // hang the test.
    const chosen = page.evaluate(async () => {
      const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
      return demo.openSampleSheet(['1.0x', '1.25x', '1.5x', '2.0x']);
    });
    const sheet = page.getByRole('dialog', { name: t.kitDemoSheetLabel });
    await sheet.getByRole('button', { name: '1.5x' }).tap();
    await settled(page);
    await page.screenshot({ path: `/tmp/shots-b2/sheet-${theme}.png` });
    // Tapping 1.5x only picks the option; this second button hands the choice back and lets
    // `chosen` resolve.
    await sheet.getByRole('button', { name: t.kitNoticeButton }).tap();
    expect(await chosen).toBe('1.5x');

    const notice = page.evaluate(() =>
      (window as unknown as HookWindow).__appTest.kit.showNoticeDialog('修改成功', {
        message: '新密码已生效，请牢记。',
        centerMessage: true,
      }),
    );
    const noticeDialog = page.getByRole('dialog', { name: '修改成功' });
    await settled(page);
    await page.screenshot({ path: `/tmp/shots-b2/notice-${theme}.png` });
    await noticeDialog.getByRole('button', { name: t.kitNoticeButton }).tap();
    // Shows that the notice's promise settles once its button is tapped, and lets an error thrown
    // in the page fail the test.
    await notice;
    await expect(noticeDialog).toBeHidden();
  });
}

test('remote pictures are cached by URL across a restart; a missing one keeps the placeholder', async ({
  page,
}) => {
  const requests: string[] = [];
  // Attached before the first navigation and kept through the reload, so requests of both starts
  // are seen. Other posters may be recorded too, which is why the checks filter by file name.
  page.on('request', (r) => {
    if (r.url().includes('/posters/')) requests.push(new URL(r.url()).pathname);
  });
  const open = async () => {
    await openApp(page);
    await page.evaluate(async () => {
      const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
      demo.openImageDemo([
        `${location.origin}/posters/1001.png`,
        `${location.origin}/posters/none.png`,
        'ftp://x/a.png',
      ]);
    });
  };
  await open();
  const first = page.getByRole('img', { name: `${t.kitDemoSheetLabel} 1` });
  // The element with this name is a SPAN while the placeholder shows and an IMG once the picture
  // is in. This check retries until the swap.
  await expect(first).toHaveJSProperty('tagName', 'IMG');
  // naturalWidth is the width of the decoded file, whatever size it is drawn at, so it proves that
  // the real picture arrived.
  expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(270);
  await expect(page.getByRole('img', { name: `${t.kitDemoSheetLabel} 2` })).toHaveJSProperty(
    'tagName',
    'SPAN',
  );
  // A picture that fails is asked for twice in all. The second request may come late, hence the
  // poll.
  await expect.poll(() => requests.filter((p) => p.endsWith('none.png')).length).toBe(2);
  expect(requests.filter((p) => p.endsWith('1001.png'))).toHaveLength(1);

  // A new start reads the stored file: no request for the cached picture.
  requests.length = 0;
  // Reloading keeps the browser's storage and runs the init script again, so the hooks come back
  // without another call to openApp.
  await page.reload();
  // The hooks come before the first render; a sheet opened while the splash still shows would go with it.
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as HookWindow).__appTest?.kit);
  await page.evaluate(async () => {
    const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
    demo.openImageDemo([`${location.origin}/posters/1001.png`]);
  });
  await expect(page.getByRole('img', { name: `${t.kitDemoSheetLabel} 1` })).toHaveJSProperty(
    'tagName',
    'IMG',
  );
  // Read only after the IMG has appeared: by then the picture is loaded, and an empty list means
  // that it came from storage.
  expect(requests.filter((p) => p.endsWith('1001.png'))).toEqual([]);
});

/**
 * A custom property is read as text; parseFloat turns its leading number into the factor by which
 * the tests multiply their sizes.
 */
const unitOf = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u')));

test('server prompts: a forced update is 30 lower and has only its confirm button', async ({ page }) => {
  await openApp(page);
  const unit = await unitOf(page);
  const open = (kind: string) =>
    page.evaluate(async (kind) => {
      const demo = await (window as unknown as HookWindow).__appTest.kit.demo();
      demo.openPromptDemo(kind as 'update', '发现新版本', '修复若干问题');
    }, kind);
  // Heights are in `--u` units. The forced prompt is 490 - 460 = 30 lower than the plain update
  // and keeps one of its three buttons.
  const cases = [
    { kind: 'update', height: 490, buttons: 3 },
    { kind: 'forced', height: 460, buttons: 1 },
    { kind: 'message', height: 572, buttons: 2 },
    { kind: 'messageOpen', height: 572, buttons: 3 },
  ];
  for (const c of cases) {
    await open(c.kind);
    const dialog = page.getByRole('dialog', { name: t.kitDemoListLabel });
    const box = await dialog.locator('.kit-prompt').boundingBox();
    expect(box!.height, c.kind).toBeCloseTo(c.height * unit, 0);
    await expect(dialog.getByRole('button'), c.kind).toHaveCount(c.buttons);
    // Going back closes the forced prompt here as well. The prompts share one dialog name, so each
    // must be hidden before the next opens, or the locator could match two.
    await page.goBack();
    await expect(dialog).toBeHidden();
  }
});

test('toasts sit low or in the centre; loading overlays take taps until one hideLoading', async ({
  page,
}) => {
  await openApp(page);
  // The text is passed on for every call; the two loading calls take no argument and ignore it.
  const demo = (call: 'showToast' | 'showCenteredToast' | 'showLoading' | 'hideLoading', text = '') =>
    page.evaluate(
      async ({ call, text }) => {
        const d = await (window as unknown as HookWindow).__appTest.kit.demo();
        d[call](text);
      },
      { call, text },
    );
  const viewport = page.viewportSize()!;
  await demo('showToast', '已复制');
  const low = await page.getByRole('status').filter({ hasText: '已复制' }).boundingBox();
  // The top edge lies at 90% of the free height: for a viewport of 800 and a toast of 40 that is
  // 0.9 x 760 = 684.
  expect(low!.y).toBeCloseTo(0.9 * (viewport.height - low!.height), 0);
  await demo('showCenteredToast', '网络不可用');
  // The second toast replaces the first at once instead of queuing behind it.
  await expect(page.getByText('已复制')).toHaveCount(0);
  const centre = await page.getByRole('status').filter({ hasText: '网络不可用' }).boundingBox();
  expect(centre!.y + centre!.height / 2).toBeCloseTo(viewport.height / 2, 0);
  await expect(page.getByText('网络不可用')).toBeHidden({ timeout: 3000 });

  await demo('showLoading');
  await demo('showLoading');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(2);
  const tab = page.getByRole('tab').nth(1);
  // Checked before the tap, so that the same result afterwards really means the tap had no effect
  // on the tab.
  await expect(tab).toHaveAttribute('aria-selected', 'false');
  // Forced: the tap must land on the loading cover drawn over the tab, which takes it.
  await tab.tap({ force: true });
  await expect(tab).toHaveAttribute('aria-selected', 'false');
  await demo('hideLoading');
  // Two calls drew two covers and a single hideLoading removed both: the calls are not counted
  // against each other. The tap that follows shows that the tab can be reached again.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
});
