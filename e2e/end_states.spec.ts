// End states and failure views as a finger meets them: a film played to its end and
// replayed, the comment tab and the home feed with the server gone and back, the cast
// device page opened directly, a headset's play and pause with a covered player (the
// second page opened from the first one's advert), and
// the advert slots with adverts switched off.
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { OwnServer, pullDown, shotsDir, showControls, tapOn } from './end_states_support.ts';
import { centreOf } from './touch_support.ts';
import { openApp, playerState, pollState, startEnded, type Scope } from './playback_support.ts';
import { openPlayingPage } from './player_gestures_support.ts';

const film = 1017;
const series = 1001;

/**
 * While the hook is missing the result is undefined, which is neither true nor false, so the polls
 * below keep waiting.
 */
type DanmakuScope = { __appTest?: { danmaku?: { controller: { paused: { value: boolean } } } } };
const danmakuPaused = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as DanmakuScope).__appTest?.danmaku?.controller.paused.value);

test('a film played to its end shows play; one tap plays it again from 0, with no pause advert', async ({
  page,
}) => {
  // The clip plays in real time, so the limit must exceed the wait for its end: a 30,000 ms clip
  // is given up to 50,000 ms.
  test.setTimeout(90_000);
  // The demo's adverts are on: a pause advert is configured for the player.
  await openPlayingPage(page, 'video', film);
  const { durationMs } = await playerState(page, 'video', film);
  // A very short clip would leave the later replay check little room: 6,000 ms would allow only
  // 3,000 ms before the position counts as too far.
  expect(durationMs).toBeGreaterThan(5_000);
  // The clip plays to its real end.
  await pollState(page, 'video', film, (s) => s.lifecycle, durationMs + 20_000).toBe('completed');
  const ended = await playerState(page, 'video', film);
  // Reaching the end counts as paused in the player's state, yet must not bring up the pause
  // advert or move on from episode 0.
  expect([ended.userPaused, ended.pauseAdvertVisible, ended.episodeIndex]).toEqual([true, false, 0]);
  await expect.poll(() => danmakuPaused(page)).toBe(true);

  await showControls(page);
  const play = page.getByRole('button', { name: t.barsPlayLabel, exact: true });
  // The play button is awaited before the dialog is counted, because a count of zero passes at
  // once, even on controls not yet drawn.
  await expect(play).toBeVisible();
  await expect(page.getByRole('dialog', { name: t.advertSdkLabelDialog })).toHaveCount(0);
  await page.screenshot({ path: `${shotsDir}/film_ended.png` });
  await tapOn(page, play);

  await pollState(page, 'video', film, (s) => s.lifecycle).toBe('started');
  const replay = await playerState(page, 'video', film);
  // A position in the first half shows that the film began again instead of staying at its end.
  expect(replay.positionMs).toBeLessThan(durationMs / 2);
  expect([replay.userPaused, replay.pauseAdvertVisible]).toEqual([false, false]);
  await expect.poll(() => danmakuPaused(page)).toBe(false);
  // The controls may have faded since the tap, so they are brought back before the pause button is
  // looked for.
  await showControls(page);
  await expect(page.getByRole('button', { name: t.barsPauseLabel, exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: t.advertSdkLabelDialog })).toHaveCount(0);
});

test.describe('with the server gone', () => {
  // Both tests share this server, and its origin stays the same across a stop and start, so an
  // open page can reach it again. Each test therefore has to leave it running.
  const server = new OwnServer(21);
  test.beforeAll(() => server.start());
  test.afterAll(() => server.stop());

  test('the comment tab shows the error view; its retry loads the comments once the server is back', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openApp(page, server.origin + '/');
    await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());
    await page.goto(`${server.origin}/video/${series}`);
    // The page must be loaded before the server goes. The comment tab has not been opened yet, so
    // no comments are on show when it fails.
    await expect(page.getByTestId('player-info-tab')).toBeVisible({ timeout: 20_000 });

    await server.stop();
    await tapOn(page, page.getByRole('tab', { name: new RegExp(t.pagesTabComments) }));
    const tab = page.locator('section.cmt-tab');
    const retry = tab.getByText(t.kitErrorRetryText);
    await expect(retry).toBeVisible({ timeout: 20_000 });
    await expect(tab.locator('.cmt-item')).toHaveCount(0);
    await page.screenshot({ path: `${shotsDir}/comments_offline.png` });

    await server.start();
    // The retry is tapped only after start has resolved; otherwise the request could meet a server
    // that is still down.
    await tapOn(page, retry);
    await expect(tab.locator('.cmt-item').first()).toBeVisible({ timeout: 20_000 });
    await expect(retry).toHaveCount(0);
  });

  test('a pull-to-refresh on home keeps the feed and says it failed', async ({ page }) => {
    await openApp(page, server.origin + '/');
    const sections = page.locator('.home-feed .home-section');
    await expect(sections.first()).toBeVisible({ timeout: 20_000 });
    // Remembered so that the failed refresh can be shown to have kept the same number of sections,
    // not just some of them.
    const before = await sections.count();
    // The start goes on behind the first screen (the download service); the server goes once it has ended.
    await startEnded(page);

    await server.stop();
    const feed = await centreOf(page.locator('.home-feed'));
    // The pull starts 150 px above the feed's centre and ends 150 px below it: with the centre at
    // y 400 the finger goes from 250 to 550.
    await pullDown(page, { x: feed.x, y: feed.y - 150 }, 300);
    const toast = page.getByRole('status').filter({ hasText: t.kitRefreshFailedToast });
    // The toast marks the end of the refresh. Counting the sections before it appears would pass
    // without the failure having happened.
    await expect(toast).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${shotsDir}/home_refresh_failed.png` });
    await expect(sections).toHaveCount(before);
    await expect(sections.first()).toBeVisible();
    await server.start();
  });
});

test('the cast device page opened directly searches and lists a receiver, with a way back', async ({
  context,
  page,
}) => {
  await openApp(page, '/cast');
  await expect(page.getByText(t.castNoDevices)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: t.castBackLabel })).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/cast_direct_empty.png` });

  // The receiver is a second page in the same browser context. Its name goes into the query
  // encoded, as it is not plain ASCII, and must come back unchanged as the button's label.
  const tv = await context.newPage();
  await tv.goto(t.castPathReceiver + '?' + t.castQueryName + '=' + encodeURIComponent('书房电视'));
  await expect(tv.locator('body')).toHaveAttribute('data-state', 'idle');
  await expect(page.getByRole('button', { name: '书房电视', exact: true })).toBeVisible({ timeout: 20_000 });
  // Finding a receiver does not end the search: the searching text stays beside the listed device.
  await expect(page.getByText(t.castSearching)).toBeVisible();
  await tv.close();

  await expect(page.getByRole('button', { name: t.castBackLabel })).toBeVisible({ timeout: 20_000 });
  await tapOn(page, page.getByRole('button', { name: t.castBackLabel }));
  // With the searching text gone, the back button is shown to have left the cast page.
  await expect(page.getByText(t.castSearching)).toHaveCount(0);
});

test.describe('with a picture advert for a video on the detail', () => {
  // The info tab's advert opens another video's page on top: the road a user takes from one
  // video page to a second.
  const server = new OwnServer(23, { DEMO_ADVERT_VIDEO_INFO: 'picture' });
  const advertised = 1002;
  test.beforeAll(() => server.start());
  test.afterAll(() => server.stop());

  test("a headset's pause and play reach the player of the page on top only", async ({ page }) => {
    // A page cannot read back the handlers it gave to the media session, so setActionHandler is
    // wrapped before the app runs and each handler is kept by action name. The original is still
    // called, so the browser learns of them too.
    await page.addInitScript(() => {
      const handlers: Record<string, () => void> = {};
      (globalThis as unknown as { mediaActions: typeof handlers }).mediaActions = handlers;
      // The bind is needed because the browser's method throws when called without its session as
      // this.
      const session = navigator.mediaSession;
      const original = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        if (handler) handlers[action] = () => handler({ action });
        original(action, handler);
      };
    });
    await openApp(page, server.origin + '/');
    await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());
    await page.goto(`${server.origin}/video/${film}`);
    const advert = page.getByTestId('player-info-tab').getByRole('button', { name: '星河密码 热播中' });
    await expect(advert).toBeVisible({ timeout: 20_000 });
    // The first player must be running before it is covered, so that two players exist for the
    // headset's actions to choose between.
    await pollState(page, 'video', film, (s) => s.lifecycle, 20_000).toBe('started');
    await tapOn(page, advert);
    await expect(page).toHaveURL(new RegExp(`/video/${advertised}$`));
    await pollState(page, 'video', advertised, (s) => s.lifecycle, 20_000).toBe('started');
    // The covered player's state is recorded, not assumed: the test only demands that neither
    // press changes it.
    const covered = (await playerState(page, 'video', film)).userPaused;
    // Calls the handler last registered for the action. If the app registered none, the call
    // throws and the test fails.
    const press = (action: string) =>
      page.evaluate(
        (a) => (globalThis as unknown as { mediaActions: Record<string, () => void> }).mediaActions[a]!(),
        action,
      );

    await press('pause');
    // The change on the top page is awaited first; by then the press has taken effect, so an
    // unchanged covered player means something.
    await pollState(page, 'video', advertised, (s) => s.userPaused).toBe(true);
    expect((await playerState(page, 'video', film)).userPaused).toBe(covered);
    await press('play');
    await pollState(page, 'video', advertised, (s) => s.userPaused).toBe(false);
    expect((await playerState(page, 'video', film)).userPaused).toBe(covered);
  });
});

test.describe('with adverts switched off', () => {
  const server = new OwnServer(22, { DEMO_ADVERTS: 'off' });
  test.beforeAll(() => server.start());
  test.afterAll(() => server.stop());

  test('the mine tab and the info tab build no advert slot and log no SDK error', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the app opens, so that errors logged during start-up are collected as well.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await openApp(page, server.origin + '/');
    const tabs = page.getByRole('tablist', { name: '主导航' });
    await tapOn(page, tabs.getByRole('tab', { name: t.shellTabMine }));
    // The header shows that the tab is built; without this wait, zero advert slots would also be
    // true of an empty page.
    await expect(page.locator('.mine-header')).toBeVisible();
    await expect(page.locator('.advert-slot')).toHaveCount(0);
    await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());
    await page.goto(`${server.origin}/video/${series}`);
    await expect(page.getByTestId('player-info-tab')).toBeVisible({ timeout: 20_000 });
    await pollState(page, 'video', series, (s) => s.lifecycle, 20_000).toBe('started');
    await expect(page.locator('.advert-slot')).toHaveCount(0);
    // Only errors that contain the SDK's not-started text count here; other console errors do not
    // fail this test.
    expect(errors.filter((e) => e.includes(t.advertHostNotStarted))).toEqual([]);
  });
});
