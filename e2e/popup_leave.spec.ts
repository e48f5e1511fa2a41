// A popup on its way out, by finger, on the comment tab's action sheet: a quick second tap
// on an item, or a tap where an item was after a tap on the backdrop, reaches nothing. The
// page clock holds the sheet in its leaving state, so every tap surely lands during the leave.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp } from './playback_support.ts';
import { openVideoPage, signUp } from './history_pages_support.ts';
import { centreOf, touchDrag, touchTap, touchUp } from './touch_support.ts';

const sheetOf = (page: Page) => page.getByRole('dialog', { name: t.commentActionSheetLabel });
const leavingPopups = (page: Page) => page.locator('.router-popup[data-leaving="true"]');
const shield = (page: Page) => page.locator('.router-popup-shield');

/** Signed in, on a video's comment tab (every seeded comment is another user's). */
async function openComments(page: Page): Promise<Locator> {
  await page.clock.install();
  await openApp(page);
  await signUp(page, `pl${Date.now() % 1_000_000}${Math.floor(Math.random() * 90 + 10)}`);
  await openVideoPage(page, 1001);
  await expect(page.getByTestId('player-info-tab')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: new RegExp(t.pagesTabComments) }).tap();
  const tab = page.locator('section.cmt-tab');
  await expect(tab.locator('.cmt-item').nth(2)).toBeVisible({ timeout: 20_000 });
  return tab;
}

/** A finger held on a comment until its action sheet has risen, then lifted; the report item's centre. */
async function openActionSheet(
  page: Page,
  comment: Locator,
): Promise<{ report: Locator; at: { x: number; y: number } }> {
  const box = (await comment.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) };
  await touchDrag(page, at, at, { steps: 1, hold: true });
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  await touchUp(page);
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  const report = sheet.getByRole('button', { name: t.commentActionReport });
  return { report, at: await centreOf(report) };
}

/** Time stands still from here: the sheet that starts leaving stays drawn until `endLeave`. */
const holdTime = (page: Page) => page.clock.pauseAt(new Date(Date.now() + 60_000));
const endLeave = async (page: Page) => {
  await page.clock.runFor(1_000);
  await page.clock.resume();
  await expect(leavingPopups(page)).toHaveCount(0);
  await expect(shield(page)).toHaveCount(0);
};

test('two quick taps on an action sheet item run it once, and its dialog stays', async ({ page }) => {
  const tab = await openComments(page);
  const { at } = await openActionSheet(page, tab.locator('.cmt-item').nth(1));
  await holdTime(page);
  await touchTap(page, at);
  await touchTap(page, at);
  // The second tap came while the sheet was still drawn on its way out.
  await expect(leavingPopups(page)).toHaveCount(1);
  const dialog = page.getByRole('dialog', { name: t.commentReportTitle });
  await expect(dialog).toHaveCount(1);
  await endLeave(page);
  // The report dialog the first tap opened is still there: the second tap did not dismiss it.
  await expect(dialog).toBeVisible();
  await expect(sheetOf(page)).toHaveCount(0);
  await page.screenshot({ path: '/work/shots/rp/double_tap_dialog.png' });
  await dialog.getByRole('button', { name: t.commentCancelLabel }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a tap on the backdrop, then one where an item was while the sheet leaves, runs nothing', async ({
  page,
}) => {
  const tab = await openComments(page);
  const { at } = await openActionSheet(page, tab.locator('.cmt-item').nth(1));
  await holdTime(page);
  await touchTap(page, { x: at.x, y: 60 });
  await expect(leavingPopups(page)).toHaveCount(1);
  await touchTap(page, at);
  await endLeave(page);
  // Under that point lies the comment entry bar, whose tap would have opened the composer.
  const entry = tab.getByRole('button', { name: t.commentEntryHint });
  const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, at);
  expect(under).toBe(await entry.textContent());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Once the sheet has gone, the page takes taps again.
  await touchTap(page, at);
  await expect(page.getByRole('dialog', { name: t.composerSheetLabel })).toBeVisible();
});
