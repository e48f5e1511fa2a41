// The library's history service and the real client against the real server:
// rows watched signed out go up in one upload at login, the server's history pages
// and deletes, and the favourites clear.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { overrideValue } from '../../src/core/base/providers.ts';
import { createHttpClient } from '../../src/core/api/http_client.ts';
import { apiHarness } from '../../src/testing/core/api_test_support.ts';
import { apiBaseProvider } from '../../src/core/startup/api_base.ts';
import { databaseEngineProvider, localDatabaseProvider } from '../../src/core/database/local_database.ts';
import { openMemoryEngine } from '../../src/core/database/memory_engine.ts';
import { sessionProvider } from '../../src/core/session.ts';
import { historySyncServiceProvider } from '../../src/library/history/history_sync.ts';
import { fetchWatchHistoryPage } from '../../src/library/history/history_list.ts';
import { fetchFavouritesPage } from '../../src/library/favourites/favourite_pages.ts';
import type { JsonMap } from '../../src/protocol/reply_reader.ts';

let server: FastifyInstance;
let base: string;
beforeAll(async () => {
  server = await buildServer({ replyForm: 'enciphered' });
  // Port 0 lets the system pick a free port, so parallel runs don't collide; listen returns the
  // resulting address, which app() hands to every client it builds.
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

/**
 * Builds a separate app with its own container and in-memory database, registers the account and
 * stops short of signing in. Both tests talk to the same server, so each passes its own account
 * name.
 */
async function app(account: string) {
  const { client, container } = apiHarness(createHttpClient(), {
    overrides: [overrideValue(databaseEngineProvider, { open: () => openMemoryEngine() })],
  });
  // The address has to be set before createAccount, the first call here that goes to the server.
  container.notifier(apiBaseProvider).use(base);
  await container.read(localDatabaseProvider).open();
  await client.createAccount('pass-123', account);
  const service = container.read(historySyncServiceProvider);
  // Only the video id and position vary between rows: watch(1001, 4000) saves 4 of 600 seconds
  // under the title "v1001".
  const watch = (videoId: number, positionMs: number) =>
    service.saveProgress({
      positionMs,
      durationMs: 600_000,
      sourceId: 'line',
      episodeIndex: 0,
      episodeTitle: '第1集',
      detail: { [t.detailIdKey]: videoId, [t.detailTitleKey]: `v${videoId}`, [t.detailSecondIdKey]: 1 },
    });
  // Handed back as a function so that the test decides when sign-in happens; whatever it watches
  // before then is a signed-out row.
  const login = () => container.notifier(sessionProvider).login(account, 'pass-123');
  return { client, container, service, watch, login };
}

/**
 * Reads ids from raw rows by their catalogue column, which works both for the upload's argument
 * and for the server's reply.
 */
const videoIds = (items: readonly JsonMap[]) => items.map((r) => r[t.historyColVideoId]);

describe('history between the app and the demo server', () => {
  it('signed-out rows go up once at login; the page, delete and clear then act on the server', async () => {
    const a = await app('history_contract');
    await a.watch(1001, 4000);
    await a.watch(1002, 6000);
    expect(await a.login()).toBe(true);
    // A vitest spy still runs the real method, so the upload is counted and also reaches the
    // server, which the fetches below depend on.
    const uploads = vi.spyOn(a.service.api, 'uploadWatchHistory');
    await a.service.uploadPending();
    expect(uploads).toHaveBeenCalledTimes(1);
    // The first argument of the first call holds both rows in one batch, the last watched first:
    // 1002 was saved after 1001.
    expect(videoIds(uploads.mock.calls[0]![0])).toEqual([1002, 1001]);
    const recent = await a.client.fetchRecentHistory();
    // Compared as sets, because the order in which the server lists the two rows is not part of
    // this check.
    expect(new Set(videoIds(recent[t.apiReplyListKey] as JsonMap[]))).toEqual(new Set([1001, 1002]));

    // Nothing new: the next call sends nothing.
    await a.service.uploadPending();
    // The spy is never reset, so a count still at 1 means the second uploadPending added no call.
    expect(uploads).toHaveBeenCalledTimes(1);

    const first = await fetchWatchHistoryPage(1, a.container);
    expect(new Set(first.items.map((e) => e.videoId))).toEqual(new Set([1001, 1002]));
    expect(first).toMatchObject({ page: 1, pageCount: 1 });
    await a.service.deleteEntry(1001);
    // Each step fetches the page again instead of reusing the first one, so the result shows what
    // the delete left behind.
    expect((await fetchWatchHistoryPage(1, a.container)).items.map((e) => e.videoId)).toEqual([1002]);
    await a.service.clearHistory();
    expect((await fetchWatchHistoryPage(1, a.container)).items).toEqual([]);
  });

  it('favourites clear by category through the client', async () => {
    const a = await app('favourite_contract');
    await a.login();
    await a.client.addFavourite(1001);
    await a.client.addFavourite(1020);
    // Both favourites are found under 0, the same value clearFavourites gets below; the count of
    // two proves there was something to clear.
    const all = await fetchFavouritesPage(0, 1, a.container);
    expect(all.items).toHaveLength(2);
    await a.client.clearFavourites(0);
    expect((await fetchFavouritesPage(0, 1, a.container)).items).toEqual([]);
  });
});
