/*
 * Checks the muted start that a browser forces when sound needs a gesture, and that a tap brings
 * the sound back while the clip plays on. An init script watches the page and opens the player by
 * itself, then reports the first `playing` event through the console. The test waits for that
 * message before it evaluates or touches anything in the page, and that order must stay.
 */
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { findChromium } from '../scripts/find-chromium.ts';
import { touchTap } from './touch_support.ts';

// A browser that refuses to start sound without a gesture, as on a cold deep link.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=user-gesture-required'],
  },
});

type Hooked = {
  __appTest: {
    playerHost: {
      open(id: number, s: { url: string }): Promise<void>;
      mount(id: number): HTMLElement;
      value(id: number): { positionMs: number; errors: string[] };
    };
  };
};

test('an autoplay open plays muted, without an error, and the first tap unmutes', async ({ page }) => {
  // Opened by the page itself once the shell shows: an evaluate from the test would count as a gesture.
  await page.addInitScript(
    ({ flag, handle }) => {
      const w = window as unknown as Record<string, unknown>;
      w[flag] = true;
      const observer = new MutationObserver(() => {
        const hook = (w[handle] as Hooked['__appTest'] | undefined)?.playerHost;
        // Mutations arrive many times during start-up; nothing happens until both the hook and the
        // shell's tab list exist.
        if (!hook || !document.querySelector('[role="tablist"]')) return;
        // Stopped before the mount, whose own DOM changes would otherwise call this again and open
        // the player twice.
        observer.disconnect();
        const box = hook.mount(6);
        void hook.open(6, { url: '/media/clip-4.mp4' }).then(() => {
          const v = box.querySelector('video')!;
          v.addEventListener('playing', () => console.info(`autoplay playing muted=${v.muted}`), {
            once: true,
          });
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { flag: t.navTestHooksFlag, handle: t.navTestHooksHandle },
  );
  // The wait is set up before the navigation, so an early message can't be missed.
  const playing = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('autoplay playing'),
    timeout: 15_000,
  });
  await page.goto('/');
  // Nothing is evaluated in the page before playback starts.
  expect((await playing).text()).toBe('autoplay playing muted=true');
  const video = page.locator(`[${t.playerViewElementAttr}] video`);
  const muted = () => video.evaluate((e) => (e as HTMLVideoElement).muted);
  const value = () => page.evaluate(() => (window as unknown as Hooked).__appTest.playerHost.value(6));
  await expect.poll(async () => (await value()).positionMs, { timeout: 15_000 }).toBeGreaterThan(500);
  expect((await value()).errors).toEqual([]);
  expect(await muted()).toBe(true);
  await touchTap(page, { x: 20, y: 20 });
  await expect.poll(muted).toBe(false);
  // Unmuting must not stall playback: from 3000 ms, say, the position has to pass 3500.
  const at = (await value()).positionMs;
  await expect.poll(async () => (await value()).positionMs).toBeGreaterThan(at + 500);
});
