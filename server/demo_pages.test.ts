// The demo's web pages: drawn in the theme their address names, the find page without a second title, and every card leading to a page of
// this server whose rows open ordinary videos in the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { readSeedFile, seed } from './seed.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { WEB_LINK_REPORTER_SCRIPT } from '../src/protocol/web_link_reporter.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

/**
 * Expected titles and slugs come from the seed's configuration, so rewording or reordering the
 * cards needs no change here.
 */
const config = readSeedFile<{ findPage: { title: string; cards: { slug: string; title: string }[] } }>(
  'config.json',
);
const get = async (url: string) => {
  const reply = await app.inject({ url });
  return { status: reply.statusCode, type: reply.headers['content-type'], html: reply.body };
};
/**
 * Collects link targets in document order, which the card comparison relies on. It sees only
 * double-quoted href values, the form the page builders write.
 */
const links = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!);
/**
 * Cuts off the head, where the page's title element legitimately holds the title. It looks for the
 * tag without attributes, as the page template writes it.
 */
const body = (html: string) => html.slice(html.indexOf('<body>'));

describe('demo web pages', () => {
  // An unknown theme such as sepia is treated like none at all. The attribute then has to be
  // missing entirely, since its absence is what lets the style sheet follow the system.
  it.each([
    ['?theme=dark', ' data-theme="dark"'],
    ['?theme=light', ' data-theme="light"'],
    ['', ''],
    ['?theme=sepia', ''],
  ])('draw the find page in the theme %j names (else the system one)', async (query, attribute) => {
    const { status, type, html } = await get(`/web/find.html${query}`);
    expect([status, type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).toContain(`<html lang="zh-CN"${attribute}>`);
  });

  it("show the find page's title once, in the tab's bar, not again in the page", async () => {
    const { html } = await get('/web/find.html?theme=dark');
    expect(body(html)).not.toContain(config.findPage.title);
    expect(body(html)).not.toContain('<h1');
  });

  it('lead every card to a page of this server, whose rows open ordinary videos in the app', async () => {
    const { html } = await get('/web/find.html');
    const cards = links(html);
    // The whole list is compared, so the find page may hold no links besides its cards, in the
    // configured order.
    expect(cards).toEqual(config.findPage.cards.map((c) => `/web/find/${c.slug}.html`));
    for (const [i, card] of cards.entries()) {
      // Card links carry no theme themselves, so it is added to the address here.
      const page = await get(`${card}?theme=dark`);
      expect(page.status, card).toBe(200);
      expect(page.html).toContain(' data-theme="dark"');
      expect(page.html).toContain(config.findPage.cards[i]!.title);
      // The page also holds a link back to the find page; the prefix picks out the video rows.
      const rows = links(page.html).filter((l) => l.startsWith(t.routeVideoLinkPrefix));
      expect(rows.length, card).toBeGreaterThan(0);
      for (const row of rows) {
        // What follows the prefix is the video's id, which must belong to an ordinary seed video
        // that has a poster.
        const id = Number(row.slice(t.routeVideoLinkPrefix.length));
        expect(seed.video(id), row).toBeDefined();
        expect(seed.isTestItem(id), row).toBe(false);
        expect((await app.inject({ url: `/posters/${id}.png` })).statusCode).toBe(200);
      }
      // A way back to the find page, inside the web view.
      expect(links(page.html)).toContain('/web/find.html');
    }
  });

  it("hand their link taps to the app through the script the server's policy allows", async () => {
    // One address for each kind of page: the find page, the weekend list and a card's page. The
    // script must fill its element exactly; even added white space would fail.
    for (const url of ['/web/find.html', '/web/weekend.html', '/web/find/live.html']) {
      expect((await get(url)).html).toContain(`<script>${WEB_LINK_REPORTER_SCRIPT}</script>`);
    }
  });

  it('answer 404 for a card page that does not exist', async () => {
    expect((await get('/web/find/nothing.html')).status).toBe(404);
  });
});
