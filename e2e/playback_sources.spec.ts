/*
 * Runs one play test per table row, plus one for a source that fails and one for a short. Each
 * test starts recording media requests, opens its item through search and polls the player's
 * state. The recorded addresses are then compared with the clip the item must end on, since the
 * state alone can't tell which clip was reached. Rows with a header also check what those requests
 * carried.
 */
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp, openItem, pollState, recordMediaRequests } from './playback_support.ts';

// The seeded items with one play source each, one per way of reaching an address:
// each ends on its own clip (the address the media requests went to), or in the
// player's error state when no parse server answers.
const cases: { id: number; way: string; media: string; header?: [string, string] }[] = [
  { id: 1901, way: 'a direct address', media: '/media/clip-1.mp4' },
  { id: 1902, way: 'a direct marker past the parser', media: '/media/clip-2.mp4' },
  { id: 1903, way: 'a force marker over a direct one', media: '/media/clip-3.mp4' },
  { id: 1904, way: 'a plain parse server (HLS)', media: '/media/hls/clip-4/' },
  { id: 1905, way: 'an RSA-enciphered answer', media: '/media/clip-1.mp4' },
  { id: 1906, way: 'the second parser after a failing first', media: '/media/clip-2.mp4' },
  { id: 1908, way: 'the pre-request, then a parser', media: '/media/clip-4.mp4' },
  {
    id: 1909,
    way: "the parser's extra header on a header-checked route",
    media: '/media/guarded/referer/clip-1/',
    header: [t.parserExtraHeaderName, t.mediaRefererValue],
  },
  { id: 1910, way: 'a blank play value (the fallback clip)', media: '/media/fallback.mp4' },
  {
    id: 1911,
    way: "the source's header text on a header-checked route",
    media: '/media/guarded/token/clip-2/',
    header: [t.mediaTokenHeaderName, t.mediaTokenValue],
  },
  {
    id: 1913,
    way: "the parser answer's header text on a header-checked route",
    media: '/media/guarded/token/clip-3/',
    header: [t.mediaTokenHeaderName, t.mediaTokenValue],
  },
];

for (const { id, way, media, header } of cases) {
  test(`${id} plays through ${way}`, async ({ page }) => {
    // Recording starts before the app opens because the recorder only sees requests made after it
    // is attached.
    const requests = recordMediaRequests(page);
    await openApp(page);
    await openItem(page, 'video', id);
    await pollState(page, 'video', id, (s) => s.lifecycle).toBe('started');
    // Past 500 ms the position shows real playback, beyond the mere report of a start.
    await pollState(page, 'video', id, (s) => s.positionMs).toBeGreaterThan(500);
    const ours = requests.filter((r) => new URL(r.url).pathname.startsWith(media));
    // Needed beside the next check: with no media request at all, that one would compare two empty
    // lists and pass.
    expect(ours.length, `requests for ${media}`).toBeGreaterThan(0);
    // Every media request went to the item's own clip.
    expect(requests.filter((r) => !ours.includes(r))).toEqual([]);
    if (header) {
      const [name, value] = header;
      // Leaving out the .m3u8 playlists proves that the media pieces were fetched too; the header
      // is then required on playlists and pieces alike.
      const segments = ours.filter((r) => !r.url.endsWith('.m3u8'));
      expect(segments.length).toBeGreaterThan(0);
      // Playwright gives header names in lower case, so the catalogue's name is lowered before the
      // lookup.
      for (const r of ours) expect(r.headers[name.toLowerCase()], r.url).toBe(value);
    }
  });
}

test('1907, whose parse servers all fail, ends in the error state without a media request', async ({
  page,
}) => {
  const requests = recordMediaRequests(page);
  await openApp(page);
  await openItem(page, 'video', 1907);
  await pollState(page, 'video', 1907, (s) => s.lifecycle).toBe('error');
  // The list covers the whole run from before the app opened, so an attempt made before the error
  // would show here.
  expect(requests).toEqual([]);
});

test('a short plays its portrait clip through the short page', async ({ page }) => {
  const requests = recordMediaRequests(page);
  await openApp(page);
  await openItem(page, 'short', 1065);
  await pollState(page, 'short', 1065, (s) => s.lifecycle).toBe('started');
  await pollState(page, 'short', 1065, (s) => s.positionMs).toBeGreaterThan(500);
  // The first episode's own address for the portrait clip.
  expect(requests.map((r) => new URL(r.url).pathname)).toContain('/media/ep/1065-short-1/short-2.mp4');
  expect(await page.evaluate(() => location.pathname)).toBe('/short/1065');
});
