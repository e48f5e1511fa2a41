// What the history and favourites specs share: watch rows written by real playback
// through the playback hook, the login card, a swipe on a list row, and API calls
// made from the test as the signed-in user.
import { expect, type Locator, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { Container, overrideValue } from '../src/core/base/providers.ts';
import { devLogProvider } from '../src/core/base/dev_log.ts';
import { sessionProvider } from '../src/core/session.ts';
import { apiClientProvider } from '../src/core/api/api_client.ts';
import { apiBaseProvider } from '../src/core/startup/api_base.ts';
import { apiFeedbackProvider } from '../src/core/api/api_feedback.ts';
import { deviceInfoProvider } from '../src/core/api/device_info.ts';
import { testApiClientOverride, type TestApiClient } from '../src/testing/core/raw_endpoints.ts';
import { historyRow, playerState, pollState, type Scope } from './playback_support.ts';
import { decryptRequestBody } from '../src/protocol/request_cipher.ts';
import { Finger } from './scroll_gestures.ts';
import { openByPoster, signUpByFinger } from './touch_support.ts';

export const shotsDir = '/work/shots/histpages';

/** Opens the video's detail page with a tap on its home poster (a start advert may be due). */
export async function openVideoPage(page: Page, videoId: number): Promise<void> {
  await openByPoster(page, 'video', videoId, true);
  await expect(page).toHaveURL(new RegExp(`/video/${videoId}`));
}

/** The seed's source labels by source id, as the detail page's source sheet lists them. */
const sourceNames: Record<string, { index: number; name: string }> = {
  hd: { index: 0, name: '高清线路' },
  backup: { index: 1, name: '备用线路' },
};

/**
 * Opens the video from its home poster, picks the source and the episode on its detail page
 * as a viewer does, plays until its history row is stored at `atLeastMs` or later, then goes back.
 */
export async function watch(
  page: Page,
  id: number,
  episode: number,
  { source = 'hd', atLeastMs = 0 }: { source?: string; atLeastMs?: number } = {},
): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as Scope).__appTest!.playback!.recordStartAdvertShown());
  await openVideoPage(page, id);
  await pollState(page, 'video', id, (s) => s.lifecycle).toBe('started');
  const wanted = sourceNames[source]!;
  if ((await playerState(page, 'video', id)).sourceIndex !== wanted.index) {
    await page.getByRole('button', { name: t.panelInfoActionSources, exact: true }).tap();
    await page.getByRole('listitem').filter({ hasText: wanted.name }).tap();
    await pollState(page, 'video', id, (s) => s.sourceIndex).toBe(wanted.index);
  }
  if ((await playerState(page, 'video', id)).episodeIndex !== episode)
    await page.getByRole('button', { name: `第${episode + 1}集`, exact: true }).first().tap();
  await expect
    .poll(
      async () => {
        const row = await historyRow(page, id);
        return (
          row[t.historyColEpisodeIndex] === episode &&
          row[t.historyColSourceLabel] === source &&
          Number(row[t.historyColPosition]) >= atLeastMs
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.getByRole('button', { name: t.kitBackLabel }).first().tap();
  await expect(page.getByRole('tablist', { name: t.shellTabBarLabel })).toBeVisible();
}

/** Drags the row towards its start edge with a finger, so its action pane shows. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  // Clear of the floating buttons at the bottom-right corner.
  const y = box.y + box.height * 0.3;
  const x = box.x + box.width * 0.75;
  // The finger comes to rest before it lifts: a lift at speed would fling, and the browser
  // takes the next tap as the one that stops the fling, not as a press on the row's action.
  const finger = await Finger.down(page, { x, y });
  await finger.moveTo({ x: x - 200, y }, 8);
  await finger.rest();
  await finger.up();
  await expect(row).toHaveAttribute('data-open', 'true');
}

/** Registers a new account through the login card opened from 我的; the session token the app stored. */
export async function signUp(page: Page, account = `fav${Date.now() % 1_000_000}`): Promise<string> {
  await signUpByFinger(page, account);
  let token = '';
  await expect
    .poll(async () => {
      token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.session_token') ?? '');
      return token;
    })
    .toMatch(/^s:.+/);
  return token.slice(2);
}

/** An API client of the test itself, signed in with the token. */
export function apiAs(baseURL: string, token: string) {
  const container = new Container({
    overrides: [
      overrideValue(apiFeedbackProvider, {
        showToast: () => undefined,
        hideLoading: () => undefined,
        showServerLinkDialog: () => undefined,
      }),
      overrideValue(devLogProvider, { info: () => undefined, error: () => undefined }),
      testApiClientOverride,
    ],
  });
  const device = container.read(deviceInfoProvider);
  device.packageInfo = { appName: 'e2e', packageName: 'app.demo.video', version: '1.0.0', buildNumber: '1' };
  device.versionName = '1.0.0';
  device.buildNumber = '1';
  container.notifier(sessionProvider).applyLogin({ token, user: undefined });
  container.notifier(apiBaseProvider).use(baseURL.replace(/\/+$/, ''));
  return container.read(apiClientProvider) as TestApiClient;
}

/** Waits for running transitions (a page sliding in) to end, so a screenshot shows the page at rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => a))));
}

export interface SentEnvelope {
  readonly path: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/** Every API request the page sends from now on, deciphered: its path and parameters. */
export function recordEnvelopes(page: Page): SentEnvelope[] {
  const sent: SentEnvelope[] = [];
  const gateway = t.apiBaseUrl + t.apiEntryPath;
  page.on('request', (request) => {
    if (!request.url().endsWith(gateway) || request.method() !== 'POST') return;
    const packageName = request.headers()[t.apiHeaderPackage.toLowerCase()] ?? '';
    void decryptRequestBody(t, request.postData() ?? '', t.apiDefaultAppKeyText, packageName).then(
      (text) => {
        const envelope = JSON.parse(text) as Record<string, unknown>;
        sent.push({
          path: String(envelope[t.apiEnvelopePathKey]),
          params: (envelope[t.apiEnvelopeParamsKey] ?? {}) as Record<string, unknown>,
        });
      },
      () => undefined,
    );
  });
  return sent;
}
