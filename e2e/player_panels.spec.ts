// The info tab and its sheets on the video page against the demo server (adverts off,
// so no start advert stands in the way): the details link, share, the episode strip,
// the full episode sheet and the source sheet.
import { expect, test } from '@playwright/test';
import {
  boxCentreOffset,
  openPlayerPage,
  panelServer,
  sheet,
  shots,
  strip,
  stripCell,
  texts as t,
  unevenSeries,
  type PanelServer,
} from './player_panels_support.ts';

let server: PanelServer;
test.beforeAll(async () => {
  server = await panelServer({ DEMO_ADVERTS: 'off' });
});
test.afterAll(async () => {
  await server.stop();
});

const videoPath = `/video/${unevenSeries}`;

test('the info tab shows the item, and its details link scrolls the details to the top', async ({ page }) => {
  await openPlayerPage(page, server.origin, videoPath);
  const tab = page.getByTestId('player-info-tab');
  await expect(tab.getByText('线路测试·长短不一')).toBeVisible();
  await page.screenshot({ path: `${shots}/info-tab-light.png` });
  await tab.getByRole('button', { name: t.panelInfoDetailsLink }).click();
  // The details come to the top, or the list stops at its end when it is too short for that.
  await expect
    .poll(() =>
      tab.evaluate((list) => {
        const panel = list.querySelector('[data-testid="player-info-about"]')!;
        const offset = panel.getBoundingClientRect().top - list.getBoundingClientRect().top;
        const atEnd = Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight)) <= 1;
        return list.scrollTop > 0 && (Math.abs(offset) <= 1 || atEnd);
      }),
    )
    .toBe(true);
});

