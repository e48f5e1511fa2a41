// Episode aliases: the same clip under an episode's own address, with ranges, and
// nothing else under the alias folder.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { episodeAlias } from './media_alias.ts';
import { mediaRoot } from './routes/media.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

describe('episode aliases', () => {
  it('serve the clip itself, byte ranges included', async () => {
    const clip = readFileSync(mediaRoot + 'clip-2.mp4');
    // The alias comes out as the media prefix followed by ep/1001-hd-3/clip-2.mp4, and it must
    // give the bytes of the clip in the media folder itself.
    const whole = await app.inject({ url: episodeAlias('1001-hd-3', 'clip-2.mp4') });
    expect([whole.statusCode, whole.headers['content-type']]).toEqual([200, 'video/mp4']);
    expect(whole.rawPayload.equals(clip)).toBe(true);
    const part = await app.inject({
      url: episodeAlias('1001-hd-3', 'clip-2.mp4'),
      headers: { range: 'bytes=10-19' },
    });
    expect(part.statusCode).toBe(206);
    // The range 10-19 includes byte 19, so it is the ten bytes of subarray(10, 20).
    expect(part.rawPayload.equals(clip.subarray(10, 20))).toBe(true);
  });

  // These addresses are written by hand, because episodeAlias throws on the first two tags and so
  // could not produce them. The route has to refuse them without that help.
  it.each([
    ['a tag with capitals', '/media/ep/Bad-Tag/clip-1.mp4'],
    ['a tag that climbs out', '/media/ep/..%2F..%2Fkeys/clip-1.mp4'],
    ['a path that climbs out of the media folder', '/media/ep/1001-hd-1/..%2F..%2Fseed%2Fvideos.json'],
    ['a clip that does not exist', '/media/ep/1001-hd-1/clip-9.mp4'],
    ['no clip at all', '/media/ep/1001-hd-1/'],
  ])('answer 404 for %s', async (_case, url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('refuse to write an alias under a tag outside the rule', () => {
    // Slashes and dots are outside the tag rule, so the call throws before any address is put
    // together.
    expect(() => episodeAlias('1001/../x', 'clip-1.mp4')).toThrow();
  });
});
