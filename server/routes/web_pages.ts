// The demo's web pages under the app's web folder: the find tab's page, one page per
// find card, and the weekend list of a home banner. Each is drawn in the theme the
// address names (`?theme=dark`), from the seed's configuration and catalogue.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../route_module.ts';
import { readSeedFile, seed, type SeedVideo } from '../seed.ts';
import {
  FIND_PAGE_PATH,
  WEEKEND_PAGE_PATH,
  findCardPath,
  findPage,
  pageThemeOf,
  videoListPage,
  type FindCard,
} from '../demo_pages.ts';

type SortField = 'hits' | 'score' | 'year';

interface CardSeed extends FindCard {
  pick: { categoryId: number; sort: SortField; count: number };
}

interface PagesSeed {
  findPage: { title: string; label: string; lead: string; cards: CardSeed[] };
  weekendPage: { title: string; text: string; ids: number[] };
}

const pagesSeed = () => readSeedFile<PagesSeed>('config.json');

const number = (v: unknown) => Number(v ?? 0) || 0;
const orders: Record<SortField, (a: SeedVideo, b: SeedVideo) => number> = {
  hits: (a, b) => b.vod_hits - a.vod_hits,
  score: (a, b) => number(b.vod_score) - number(a.vod_score) || b.vod_hits - a.vod_hits,
  year: (a, b) => number(b.vod_year) - number(a.vod_year) || b.vod_id - a.vod_id,
};

/** The ordinary items of a card's category in its order; test items are no picks. */
function picked({ categoryId, sort, count }: CardSeed['pick']): SeedVideo[] {
  return seed
    .videos()
    .filter((v) => v.type_id === categoryId && !seed.isTestItem(v.vod_id))
    .sort(orders[sort])
    .slice(0, count);
}

const html = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);

const webPages: RouteModule = {
  http(app) {
    app.get(FIND_PAGE_PATH, async (request, reply) => {
      const { title, lead, cards } = pagesSeed().findPage;
      return html(reply, findPage(title, lead, cards, pageThemeOf(request.query)));
    });
    for (const card of pagesSeed().findPage.cards) {
      app.get(findCardPath(card.slug), async (request: FastifyRequest, reply) => {
        const find = pagesSeed().findPage;
        return html(
          reply,
          videoListPage(card.title, card.text, picked(card.pick), pageThemeOf(request.query), {
            href: FIND_PAGE_PATH,
            label: find.label,
          }),
        );
      });
    }
    app.get(WEEKEND_PAGE_PATH, async (request, reply) => {
      const { title, text, ids } = pagesSeed().weekendPage;
      const videos = ids.flatMap((id) => seed.video(id) ?? []);
      return html(reply, videoListPage(title, text, videos, pageThemeOf(request.query)));
    });
  },
};

export default webPages;
