// Poster images: a gradient with simple shapes per id, drawn on first request. Ids
// are bounded and so is the cache: the least recently served image goes first.
import { PNG } from 'pngjs';
import { BoundedCache } from '../bounded_cache.ts';
import type { RouteModule } from '../route_module.ts';

const WIDTH = 270;
const HEIGHT = 380;
/** Ids up to four digits, well above the seed's. */
const NAME_RULE = /^([0-9]{1,4})\.png$/;
/**
 * Entries are keyed by the parsed number, so 7.png and 0007.png share one image.
 */
const cache = new BoundedCache<number, Buffer>(512);

/**
 * Takes the hue in degrees and the other two as fractions of 1, and gives bytes in red, green,
 * blue order. For (0, 0.65, 0.55), a is 0.2925, so red is 0.8425 * 255 = 215 and both others are
 * 0.2575 * 255 = 66.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Everything derives from the id with no randomness, so an image dropped from the cache is redrawn
 * the same. Id 1001 gives hue 247, a circle at (197, 173) with radius 50, and a band from 220.
 */
export function drawPoster(id: number): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const hue = (id * 47) % 360;
  const top = hsl(hue, 0.65, 0.55);
  const bottom = hsl((hue + 60) % 360, 0.7, 0.25);
  // The circle may reach past the left or right edge; the loops visit only pixels inside the
  // image, so it is simply cut off.
  const circle = { x: 60 + ((id * 37) % 150), y: 80 + ((id * 53) % 160), r: 40 + (id % 5) * 10 };
  const band = 220 + (id % 7) * 15;
  for (let y = 0; y < HEIGHT; y++) {
    // Dividing by HEIGHT - 1 makes the last row exactly the bottom colour.
    const t = y / (HEIGHT - 1);
    for (let x = 0; x < WIDTH; x++) {
      let rgb = [0, 1, 2].map((i) => top[i]! * (1 - t) + bottom[i]! * t);
      const dx = x - circle.x;
      const dy = y - circle.y;
      if (dx * dx + dy * dy < circle.r * circle.r) rgb = rgb.map((c) => c * 0.6 + 255 * 0.4);
      // Applied after the circle, so the band also darkens the part of the circle it crosses. It
      // starts at 310 at the lowest, which keeps it inside the image.
      if (y > band && y < band + 24 && x > 24 && x < WIDTH - 24) rgb = rgb.map((c) => c * 0.5);
      const o = (y * WIDTH + x) * 4;
      png.data[o] = rgb[0]!;
      png.data[o + 1] = rgb[1]!;
      png.data[o + 2] = rgb[2]!;
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const posters: RouteModule = {
  http(app) {
    app.get<{ Params: { name: string } }>('/posters/:name', async (request, reply) => {
      const match = NAME_RULE.exec(request.params.name);
      if (!match) return reply.code(404).type('text/plain').send('Not found');
      // NAME_RULE admits only one to four digits, so the key is a whole number from 0 to 9999.
      const image = cache.get(Number(match[1]), drawPoster);
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
    });
  },
};

export default posters;
