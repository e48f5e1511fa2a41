// Screen casting against the demo cast receivers: a second page registers as a
// device, the app picks it on the device page and the device plays the episode.
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { bridgeState, openApp, openPlaying, shotsDir } from './bridges_support.ts';
import { tapBarButton } from './touch_support.ts';

async function openReceiver(page: Page, name: string): Promise<string> {
  await page.goto(t.castPathReceiver + '?' + t.castQueryName + '=' + encodeURIComponent(name));
  await expect(page.locator('body')).toHaveAttribute('data-state', 'idle');
  return (await page.locator('body').getAttribute('data-device')) ?? '';
}

const deviceRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const castPanel = (page: Page) => page.getByTestId('cast-control-panel');

test('casting an episode to a receiver page and back', async ({ context, page, request }) => {
  const tv = await context.newPage();
  const bedroom = await context.newPage();
  const tvId = await openReceiver(tv, '客厅电视');
  await openReceiver(bedroom, '卧室电视');
  // The phone's app is the page in front: a page behind the receivers draws no frames, so taps on it go unanswered.
  await page.bringToFront();

  await openApp(page);
  await openPlaying(page, 'video', 1001);

  await tapBarButton(page, t.barsCastLabel);
  await expect(deviceRow(page, '客厅电视')).toBeVisible();
  await expect(deviceRow(page, '卧室电视')).toBeVisible();
  await deviceRow(page, '客厅电视').tap();

  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).device).toBe(tvId);
  const casting = await bridgeState(page, 'video', 1001);
  expect([casting.casting, casting.userPaused]).toEqual([true, true]);
  await expect(tv.locator('#title')).toHaveText('烟火江湖 第1集');
  await expect(tv.locator('body')).toHaveAttribute('data-state', 'playing');
  await expect(bedroom.locator('#title')).toHaveText('');

  // The next episode goes to the device, the local player opens it paused. The casting panel
  // covers the picture and its bars, so the viewer takes the episode list's next chip.
  await expect(castPanel(page)).toBeVisible();
  await page.getByRole('button', { name: '第2集', exact: true }).tap();
  await expect(tv.locator('#title')).toHaveText('烟火江湖 第2集');
  expect((await bridgeState(page, 'video', 1001)).userPaused).toBe(true);

  // Reopened while casting (the panel's change of device), the page marks the device cast to now.
  await castPanel(page).getByRole('button', { name: t.overlaysChangeDeviceLabel }).tap();
  await expect(deviceRow(page, '客厅电视')).toHaveAttribute('aria-current', 'true');
  await expect(deviceRow(page, '卧室电视')).not.toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: `${shotsDir}/cast_device_page.png` });

  // Back without a choice: still casting, no device, nothing sent.
  await page
    .locator('.page-frame')
    .filter({ has: page.locator('.cast-page') })
    .getByRole('button', { name: t.kitBackLabel })
    .tap();
  await expect(deviceRow(page, '客厅电视')).toBeHidden();
  const backed = await bridgeState(page, 'video', 1001);
  expect([backed.casting, backed.device]).toEqual([true, null]);
  await expect(tv.locator('#title')).toHaveText('烟火江湖 第2集');

  // Stop: the device stops, local playback goes on.
  await castPanel(page).getByRole('button', { name: t.overlaysStopCastingLabel }).tap();
  await expect(tv.locator('body')).toHaveAttribute('data-state', 'idle');
  await expect.poll(async () => (await bridgeState(page, 'video', 1001)).lifecycle).toBe('started');
  const stopped = await bridgeState(page, 'video', 1001);
  expect([stopped.casting, stopped.userPaused]).toEqual([false, false]);

  // A receiver page that closes is no device any more.
  await tv.close();
  await expect
    .poll(async () =>
      ((await (await request.get(t.castPathDevices)).json()) as { name: string }[]).map((d) => d.name),
    )
    .toEqual(['卧室电视']);
});

test('changing the device right after choosing one marks the one just chosen', async ({ context, page }) => {
  const tv = await context.newPage();
  await openReceiver(tv, '客厅电视');
  await page.bringToFront();
  await openApp(page);
  await openPlaying(page, 'video', 1001);

  await tapBarButton(page, t.barsCastLabel);
  await deviceRow(page, '客厅电视').tap();
  // The device page is still leaving when the viewer asks for it again.
  await castPanel(page).getByRole('button', { name: t.overlaysChangeDeviceLabel }).tap();
  await expect(deviceRow(page, '客厅电视')).toHaveAttribute('aria-current', 'true');
  expect((await bridgeState(page, 'video', 1001)).casting).toBe(true);
  // This opening searches on its own: a device that comes now is listed.
  const bedroom = await context.newPage();
  await openReceiver(bedroom, '卧室电视');
  await page.bringToFront();
  await expect(deviceRow(page, '卧室电视')).toBeVisible();
  await deviceRow(page, '卧室电视').tap();
  await expect(bedroom.locator('#title')).toHaveText('烟火江湖 第1集');
});
