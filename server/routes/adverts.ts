// Adverts of the demo server: the app's advert configuration and advert content
// (envelope endpoints), and the house-advert SDK's own plain HTTP API (status,
// app start, placements, generated pictures).
//
// Environment, for demos and browser tests:
//   DEMO_ADVERTS=off           adverts switched off in the configuration
//   DEMO_ADVERT_LAUNCH=<mode>  configure the launch advert: on, stuck, silent, fail, fail_after_shown
//   DEMO_ADVERT_LAUNCH_SECONDS=<n>  how long the launch advert runs (a whole number, 1 to 3600)
//   DEMO_ADVERT_POPUP=<mode>   configure the home popup: on, silent, fail
//   DEMO_ADVERT_SDK=<mode>     the SDK itself: ok (default), unavailable, silent (start never answers), fail
//   DEMO_ADVERT_VIDEO_INFO=picture  the advert under the player is a picture that opens another video
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { catalogue as c } from '../../src/protocol/catalogue/index.ts';
import { ok, fail, param, requestOrigin, type JsonMap, type RouteModule } from '../route_module.ts';
import { absoluteAddress } from '../seed.ts';

type Rgb = [number, number, number];

interface SeedItem {
  id?: number;
  title?: string;
  image?: string;
  actionType?: number;
  target?: string;
  extra?: string;
}

interface SeedPlacement {
  kind: 'image' | 'video';
  media: string;
  title: string;
  click: string;
  seconds: number;
  height?: number;
  behaviour?: string;
}

interface SeedPicture {
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  shape: 'rings' | 'stripes';
}

interface AdvertSeed {
  settings: { enabled: string; dailyLimit: number; minIntervalMinutes: number };
  appId: string;
  slots: Record<string, SeedItem>;
  /** Items a switch puts in a slot's place. */
  alternates: { videoInfoPicture: SeedItem };
  placements: Record<string, SeedPlacement>;
  media: Record<string, SeedPicture>;
  contents: Record<string, { title: string; html: string }>;
}

const seed = JSON.parse(readFileSync(new URL('../seed/adverts.json', import.meta.url), 'utf8')) as AdvertSeed;

/** A seed entry by a name from the request; inherited names such as "constructor" are no entries. */
const own = <T>(table: Record<string, T>, name: string): T | undefined =>
  Object.hasOwn(table, name) ? table[name] : undefined;

const slotKeys: Record<string, string> = {
  appId: c.advertSlotKeyAppId,
  start: c.advertSlotKeyStart,
  indexAlert: c.advertSlotKeyIndexAlert,
  searchInfo: c.advertSlotKeySearchInfo,
  mineInfo: c.advertSlotKeyMineInfo,
  videoInfo: c.advertSlotKeyVideoInfo,
  videoStart: c.advertSlotKeyVideoStart,
  videoPause: c.advertSlotKeyVideoPause,
};

const env = (name: string) => (process.env[name] ?? '').trim().toLowerCase();
const optional = (mode: string) => mode !== '' && mode !== 'off';

/** The launch advert's running time from the environment; anything but a sane whole number keeps the seed's. */
function launchSeconds(seeded: number): number {
  const raw = env('DEMO_ADVERT_LAUNCH_SECONDS');
  if (!/^\d{1,4}$/.test(raw)) return seeded;
  const n = Number(raw);
  return n >= 1 && n <= 3600 ? n : seeded;
}

function itemMap(item: SeedItem, origin: string): JsonMap {
  const map: JsonMap = {};
  if (item.id !== undefined) map[c.advertItemIdKey] = item.id;
  if (item.title !== undefined) map[c.advertItemTitleKey] = item.title;
  if (item.image !== undefined) map[c.advertItemImageKey] = absoluteAddress(item.image, origin);
  if (item.actionType !== undefined) map[c.advertItemActionTypeKey] = item.actionType;
  if (item.target !== undefined) map[c.advertItemTargetKey] = item.target;
  if (item.extra !== undefined) map[c.advertItemExtraKey] = item.extra;
  return map;
}

/** The configuration reply's data, shaped by the environment; its pictures on `origin`. */
export function advertConfigData(origin: string): JsonMap {
  const data: JsonMap = {
    [c.advertSettingsKey]: {
      [c.advertEnabledKey]:
        env('DEMO_ADVERTS') === 'off' ? c.advertEnabledDefaultText : seed.settings.enabled,
      [c.advertDailyLimitKey]: seed.settings.dailyLimit,
      [c.advertIntervalKey]: String(seed.settings.minIntervalMinutes),
    },
  };
  for (const [slot, item] of Object.entries(seed.slots)) {
    if (slot === 'start' && !optional(env('DEMO_ADVERT_LAUNCH'))) continue;
    if (slot === 'indexAlert' && !optional(env('DEMO_ADVERT_POPUP'))) continue;
    const key = slotKeys[slot];
    if (key) data[key] = itemMap(item, origin);
  }
  if (env('DEMO_ADVERT_VIDEO_INFO') === 'picture')
    data[c.advertSlotKeyVideoInfo] = itemMap(seed.alternates.videoInfoPicture, origin);
  return data;
}

/** A placement with the behaviour the environment asks for (launch and popup only). */
function placementReply(id: string, origin: string): JsonMap | undefined {
  const p = own(seed.placements, id);
  if (!p) return undefined;
  let behaviour = p.behaviour ?? '';
  const target = (slot: string) => seed.slots[slot]?.target;
  const launch = env('DEMO_ADVERT_LAUNCH');
  const popup = env('DEMO_ADVERT_POPUP');
  if (id === target('start') && optional(launch) && launch !== 'on') behaviour = launch;
  if (id === target('indexAlert') && optional(popup) && popup !== 'on') behaviour = popup;
  const reply: JsonMap = {
    [c.advertSdkKind]: p.kind,
    [c.advertSdkMedia]: absoluteAddress(c.advertSdkMediaPath + p.media, origin),
    [c.advertSdkTitle]: p.title,
    [c.advertSdkClick]: p.click,
    [c.advertSdkSeconds]: id === target('start') ? launchSeconds(p.seconds) : p.seconds,
    [c.advertSdkBehaviour]: behaviour,
  };
  if (p.height !== undefined) reply[c.advertViewArgHeight] = p.height;
  return reply;
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** A gradient picture with a simple pattern, so each advert looks distinct without any text. */
export function drawAdvertPicture(p: SeedPicture): Buffer {
  const png = new PNG({ width: p.width, height: p.height });
  const cx = p.width / 2;
  const cy = p.height * 0.45;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const t = (x / p.width + y / p.height) / 2;
      let light = 1;
      if (p.shape === 'rings') {
        const d = Math.hypot(x - cx, y - cy);
        light = Math.floor(d / 24) % 2 === 0 ? 1.12 : 0.92;
      } else {
        light = Math.floor((x + y) / 28) % 2 === 0 ? 1.1 : 0.94;
      }
      const i = (y * p.width + x) * 4;
      for (let k = 0; k < 3; k++) png.data[i + k] = clamp((p.from[k]! * (1 - t) + p.to[k]! * t) * light);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const pictures = new Map<string, Buffer>();

function picture(name: string): Buffer | undefined {
  const spec = own(seed.media, name);
  if (!spec) return undefined;
  let png = pictures.get(name);
  if (!png) pictures.set(name, (png = drawAdvertPicture(spec)));
  return png;
}

/** Never answers: the request stays open until the client gives up. */
const never = () => new Promise<never>(() => {});

const adverts: RouteModule = {
  endpoints: {
    [c.advertConfigPath]: (_params, { origin }) => ok(advertConfigData(origin)),
    [c.apiPathAdvertContent]: (params) => {
      const id = param.int(params, c.apiParamAdvertId);
      const content = seed.contents[String(id)];
      if (!content) return fail(3, '广告内容不存在');
      return ok({ [c.advertContentKey]: content.html, [c.advertItemTitleKey]: content.title });
    },
  },
  http(app) {
    app.get(c.advertSdkStatusPath, async (_req, reply) => {
      reply.type('text/plain');
      return env('DEMO_ADVERT_SDK') === 'unavailable' ? c.advertStatusFailure : c.advertStatusOk;
    });
    app.get<{ Params: { appId: string } }>(`${c.advertSdkAppPath}:appId`, async (req, reply) => {
      const mode = env('DEMO_ADVERT_SDK');
      if (mode === 'silent') return never();
      if (mode === 'fail' || req.params.appId !== seed.appId)
        return reply.code(404).send({ error: 'unknown app' });
      return { appId: seed.appId };
    });
    app.get<{ Params: { appId: string; placementId: string } }>(
      `${c.advertSdkAppPath}:appId${c.advertSdkPlacementPath}:placementId`,
      async (req, reply) => {
        const placement =
          req.params.appId === seed.appId
            ? placementReply(req.params.placementId, requestOrigin(req))
            : undefined;
        if (!placement) return reply.code(404).send({ error: 'unknown placement' });
        return placement;
      },
    );
    app.get<{ Params: { name: string } }>(`${c.advertSdkMediaPath}:name`, async (req, reply) => {
      const png = picture(req.params.name);
      if (!png) return reply.code(404).send({ error: 'unknown picture' });
      reply.type('image/png').header('cache-control', 'public, max-age=3600');
      return png;
    });
  },
};

export default adverts;
