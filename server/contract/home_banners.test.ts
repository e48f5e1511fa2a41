// The home banners' web links open in the app: the web view's policy lets each in,
// and the page it names answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import home from '../routes/home.ts';
import type { EndpointContext } from '../route_module.ts';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import type { JsonMap } from '../../src/protocol/reply_reader.ts';
import { isAllowedWebAddress } from '../../src/ui_kit/web/web_policy.ts';

let app: FastifyInstance;
beforeAll(async () => {
  // The server is built without listening on a port; the requests below go in through inject.
  app = await buildServer();
});
afterAll(() => app.close());

describe('the home banners', () => {
  it('link only to web pages the web view lets in, and those pages answer', async () => {
    // Nothing needs to listen at this address. It only has to be the same in the context that
    // builds the links and in the policy check that compares them.
    const origin = 'http://127.0.0.1:4432';
    // Only the origin is filled in and the cast hides the rest, so this holds as long as the feed
    // handler reads nothing else from its context.
    const ctx = { origin } as unknown as EndpointContext;
    const feed = (home.endpoints![t.homePathFeed]!({}, ctx) as JsonMap)[t.replyDataKey] as JsonMap;
    const links = (feed[t.homeFeedBannersKey] as JsonMap[])
      .filter((b) => b[t.advertItemActionTypeKey] === 2)
      .map((b) => String(b[t.advertItemTargetKey]));
    // With no links the loop below would pass without checking anything.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(isAllowedWebAddress(link, origin), link).toBe(true);
      // inject needs only the path; the link's host plays no part in reaching the page.
      const page = await app.inject({ url: new URL(link).pathname });
      expect(page.statusCode, link).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
    }
  });
});
