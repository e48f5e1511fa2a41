// The seeded play sources against the media the server has: every direct address of
// the catalogue answers, shorts play portrait clips, live items the live playlists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { PAGE_SIZE, seed } from './seed.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import type { JsonMap } from '../src/protocol/reply_reader.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

const sourcesOf = (id: number) => seed.video(id)![t.detailSourcesKey] as JsonMap[];
const valuesOf = (source: JsonMap) =>
  String(source[t.sourceEpisodesKey])
    .split(t.episodeSeparator)
    .map((e) => e.split(t.episodeTitleSeparator)[1] ?? '');

describe('seeded play sources', () => {
  it('give every source a boolean pre-request flag and text fields', () => {
    for (const video of seed.videos()) {
      for (const source of video[t.detailSourcesKey] as JsonMap[]) {
        expect(typeof source[t.sourcePreRequestKey], `${video.vod_id}`).toBe('boolean');
        for (const key of [t.sourceNameKey, t.sourceParserKey, t.sourceMoreParsersKey, t.sourceEpisodesKey]) {
          expect(typeof source[key], `${video.vod_id} ${key}`).toBe('string');
        }
      }
    }
  });

  it('name only media the server has', async () => {
    const direct = new Set(
      seed
        .videos()
        .flatMap((v) => (v[t.detailSourcesKey] as JsonMap[]).flatMap(valuesOf))
        .filter((a) => a.startsWith(t.mediaPathPrefix) && !a.includes('/guarded/')),
    );
    expect(direct.size).toBeGreaterThan(0);
    for (const address of direct) {
      expect((await app.inject({ method: 'HEAD', url: address })).statusCode, address).toBe(200);
    }
  });

  it.each([
    ['shorts', 5, /^\/media\/short-\d\.mp4$/],
    ['live channels', 6, /^\/media\/live\/live-\d\.m3u8$/],
  ])('play %s on their own media', (_name, categoryId, rule) => {
    const items = seed.videos().filter((v) => v.type_id === categoryId);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items)
      for (const value of sourcesOf(item.vod_id).flatMap(valuesOf)) expect(value).toMatch(rule);
  });

  it('keep a series of several clips and a film of one episode', () => {
    expect(valuesOf(sourcesOf(1001)[0]!).length).toBeGreaterThanOrEqual(2);
    const film = seed.videos().find((v) => v.type_id === 2)!;
    for (const source of sourcesOf(film.vod_id)) expect(valuesOf(source)).toHaveLength(1);
  });
});

describe('seeded comments', () => {
  const comments = seed.comments();
  const perVideo = (id: number) => comments.filter((c) => c.vod_id === id).length;

  it('give one video four pages, one comment a long thread, and leave some videos without', () => {
    expect(perVideo(1001)).toBeGreaterThan(3 * PAGE_SIZE);
    expect(perVideo(1001)).toBeLessThanOrEqual(4 * PAGE_SIZE);
    expect(Math.max(...comments.map((c) => c.replies.length))).toBeGreaterThan(30);
    expect(perVideo(1002)).toBe(0);
  });

  it('name seed authors by ids no account gets, some without an avatar', () => {
    const items = comments.flatMap((c) => [c, ...c.replies]);
    expect(items.every((i) => Number.isSafeInteger(i.user_id) && (i.user_id as number) >= 900_000_000)).toBe(
      true,
    );
    expect(items.some((i) => i.user_avatar === '')).toBe(true);
    expect(
      items.some((i) => typeof i.user_avatar === 'string' && i.user_avatar.startsWith('/avatars/')),
    ).toBe(true);
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });
});
