// Orientation events from synthetic device-orientation readings: the listener
// started last receives them; once it stops, the one started before it does.
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { hook, openApp } from './bridges_support.ts';

const tilt = (page: Page, gamma: number) =>
  page.evaluate((g) => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta: 20, gamma: g }));
  }, gamma);

test('the last started listener receives, and its stop hands events back', async ({ page }) => {
  await openApp(page);
  await hook(page, 'startOrientation', 'first');
  await hook(page, 'startOrientation', 'second');

  // Repeating one reading sends one event: only changes go out.
  await expect
    .poll(async () => {
      await tilt(page, 80);
      return hook(page, 'orientationEvents', 'second');
    })
    .toEqual([t.orientationLandscapeTextB]);
  // Inside the band between the thresholds nothing changes.
  await tilt(page, 45);
  await tilt(page, -80);
  expect(await hook(page, 'orientationEvents', 'second')).toEqual([
    t.orientationLandscapeTextB,
    t.orientationLandscapeTextA,
  ]);
  expect(await hook(page, 'orientationEvents', 'first')).toEqual([]);

  await hook(page, 'stopOrientation', 'second');
  await tilt(page, 5);
  await expect.poll(() => hook(page, 'orientationEvents', 'first')).toEqual([t.orientationPortraitText]);
  expect(await hook(page, 'orientationEvents', 'second')).toHaveLength(2);
});
