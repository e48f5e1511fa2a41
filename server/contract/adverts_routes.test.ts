/*
 * Runs the demo advert configuration and the house advert SDK endpoints through the app's own
 * parsers, so the host must be able to read what the demo serves. advertConfigData builds the
 * configuration for an origin, parseAdvertConfig turns it into settings and items by slot, and an
 * item's target then becomes the id in the SDK URLs. The SDK cases register the routes on a bare
 * Fastify instance and use inject, so no port is opened. The shared state is the process
 * environment: a test sets its switches before the call that should see them, and a hook clears
 * them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { PNG } from 'pngjs';
import { catalogue as c } from '../../src/protocol/catalogue/index.ts';
import { AdvertSlot } from '../../src/core/base/enums.ts';
import { parseAdvertConfig } from '../../src/core/adverts/advert_records.ts';
import { parseHouseAdvert } from '../../src/host/house_advert.ts';
import type { EndpointContext } from '../route_module.ts';
import adverts, { advertConfigData } from '../routes/adverts.ts';

/**
 * Only the names listed here are cleared between tests, so a new switch used below must be added
 * or it leaks into later cases.
 */
const envNames = [
  'DEMO_ADVERTS',
  'DEMO_ADVERT_LAUNCH',
  'DEMO_ADVERT_LAUNCH_SECONDS',
  'DEMO_ADVERT_POPUP',
  'DEMO_ADVERT_SDK',
  'DEMO_ADVERT_VIDEO_INFO',
];
afterEach(() => {
  // The variable has to be deleted: assigning undefined to an entry of process.env stores the
  // string 'undefined', which counts as set.
  for (const n of envNames) delete process.env[n];
});

/**
 * Has no trailing slash, because the media check below appends a path to it directly. Its host and
 * port match the host header sent with the placement request.
 */
const origin = 'http://127.0.0.1:4431';

/**
 * Tests call this before they set some of their switches, so the routes must read the environment
 * on each request and not at registration.
 */
async function server() {
  const app = Fastify();
  await adverts.http!(app);
  return app;
}

describe('demo advert configuration', () => {
  it('makes the advert under the player a picture of another video on its switch only', () => {
    // The baseline is read before the switch is set, so the change from action type 5 to 1 can
    // come only from the variable.
    expect(parseAdvertConfig(advertConfigData(origin)).items.get(AdvertSlot.videoInfo)?.actionType).toBe(5);
    process.env.DEMO_ADVERT_VIDEO_INFO = 'picture';
    const item = parseAdvertConfig(advertConfigData(origin)).items.get(AdvertSlot.videoInfo);
    expect(item).toMatchObject({ actionType: 1, target: '1002' });
    expect(item?.image).toMatch(/^http:\/\/127\.0\.0\.1:4431\/\S+\.png$/);
  });

  it('parses with the app parser; launch and popup only when configured', () => {
    const plain = parseAdvertConfig(advertConfigData(origin));
    expect(plain.settings).toEqual({ enabled: true, dailyLimit: 3, minIntervalMinutes: 30 });
    expect(plain.items.get(AdvertSlot.appId)?.target).not.toBe('');
    expect(plain.items.get(AdvertSlot.searchInfo)?.image).toMatch(/^http:\/\/127\.0\.0\.1:4431\/\S+\.png$/);
    // Without its switch a slot has no item at all; the lookup gives undefined and not an item
    // with blank fields.
    expect(plain.items.get(AdvertSlot.start)).toBeUndefined();
    expect(plain.items.get(AdvertSlot.indexAlert)).toBeUndefined();

    process.env.DEMO_ADVERT_LAUNCH = 'on';
    process.env.DEMO_ADVERT_POPUP = 'on';
    // The configuration is built again because switches take effect when advertConfigData runs;
    // the earlier result keeps its old values.
    const full = parseAdvertConfig(advertConfigData(origin));
    expect(full.items.get(AdvertSlot.start)?.actionType).toBe(5);
    expect(full.items.get(AdvertSlot.indexAlert)?.target).not.toBe('');

    // The launch and popup switches are still on here, so this shows that the main switch turns
    // the settings off regardless of them.
    process.env.DEMO_ADVERTS = 'off';
    expect(parseAdvertConfig(advertConfigData(origin)).settings.enabled).toBe(false);
  });

  it('answers the advert content endpoint and refuses unknown ids', async () => {
    const handler = adverts.endpoints![c.apiPathAdvertContent]!;
    // The advert endpoints use nothing of the request context.
    const ctx = { user: undefined, token: '' } as unknown as EndpointContext;
    const found = await handler({ [c.apiParamAdvertId]: 4 }, ctx);
    expect(found[c.replyStatusKey]).toBe(1);
    expect((found[c.replyDataKey] as Record<string, unknown>)[c.advertContentKey]).toMatch(/<h1>/);
    expect((await handler({ [c.apiParamAdvertId]: 999 }, ctx))[c.replyStatusKey]).toBe(3);
    // The wrong type must be thrown synchronously: toThrow does not see a rejected promise, so
    // turning the handler into an async function would break this line.
    expect(() => handler({ [c.apiParamAdvertId]: '4' }, ctx)).toThrow();
  });
});

describe('house advert SDK server', () => {
  // Takes the app id from the configuration itself, so the id the host would be given is the one
  // the SDK routes are asked for.
  const appId = () => parseAdvertConfig(advertConfigData(origin)).items.get(AdvertSlot.appId)!.target;

  it('serves status, app start, placements the host can read, and real pictures', async () => {
    const app = await server();
    expect((await app.inject(c.advertSdkStatusPath)).body).toBe(c.advertStatusOk);
    expect((await app.inject(c.advertSdkAppPath + appId())).statusCode).toBe(200);
    expect((await app.inject(c.advertSdkAppPath + 'someone-else')).statusCode).toBe(404);

    // The value 'stuck' switches the launch advert on just as 'on' does, and also changes the
    // behaviour that its placement reports.
    process.env.DEMO_ADVERT_LAUNCH = 'stuck';
    const launch = parseAdvertConfig(advertConfigData(origin)).items.get(AdvertSlot.start)!.target;
    const res = await app.inject({
      url: c.advertSdkAppPath + appId() + c.advertSdkPlacementPath + launch,
      headers: { host: '127.0.0.1:4431' },
    });
    // The media address is the request's own origin, whatever base the host would resolve against.
    const advert = parseHouseAdvert(res.json(), 'http://127.0.0.1:1/');
    // Port 1 was given as the base to resolve against, so a relative media address would come out
    // under that port and fail here.
    expect(advert.media.startsWith(origin + c.advertSdkMediaPath)).toBe(true);
    expect(advert).toMatchObject({ kind: 'image', behaviour: c.advertSdkBehaviourStuck });
    expect(advert.seconds).toBeGreaterThan(0);

    const picture = await app.inject(new URL(advert.media).pathname);
    expect(picture.headers['content-type']).toBe('image/png');
    // Decoding needs the raw bytes, as reading the body as a string would damage binary data. It
    // also proves that the reply is a real picture and not just labelled as one.
    const png = PNG.sync.read(picture.rawPayload);
    expect([png.width, png.height]).toEqual([402, 874]);
    expect((await app.inject(c.advertSdkMediaPath + 'missing.png')).statusCode).toBe(404);
    // Names of the seed tables' prototype are neither pictures nor placements.
    expect((await app.inject(c.advertSdkMediaPath + 'constructor')).statusCode).toBe(404);
    for (const name of ['constructor', '__proto__', 'toString']) {
      const url = c.advertSdkAppPath + appId() + c.advertSdkPlacementPath + name;
      expect((await app.inject(url)).statusCode).toBe(404);
    }
  });

  it('can play an unusable or failing SDK', async () => {
    const app = await server();
    // This value changes the body of the status reply, while 'fail' below makes the app start
    // answer 404 for an id that is otherwise accepted.
    process.env.DEMO_ADVERT_SDK = 'unavailable';
    expect((await app.inject(c.advertSdkStatusPath)).body).toBe(c.advertStatusFailure);
    process.env.DEMO_ADVERT_SDK = 'fail';
    expect((await app.inject(c.advertSdkAppPath + appId())).statusCode).toBe(404);
  });

  // The third column only feeds the title. Values outside the accepted whole numbers, such as 0,
  // 3601 or 2.5, are not clamped: the seed's 5 seconds stay.
  it.each([
    ['90', 90, 'a sane whole number sets it'],
    ['1', 1, 'the shortest'],
    ['0', 5, 'zero keeps the seed'],
    ['3601', 5, 'too long keeps the seed'],
    ['2.5', 5, 'a fraction keeps the seed'],
    ['soon', 5, 'a word keeps the seed'],
  ])('launch advert running time %s gives %i (%s), other placements untouched', async (raw, want) => {
    const app = await server();
    process.env.DEMO_ADVERT_LAUNCH = 'on';
    process.env.DEMO_ADVERT_LAUNCH_SECONDS = raw;
    const config = parseAdvertConfig(advertConfigData(origin));
    const seconds = async (slot: AdvertSlot) => {
      const url = c.advertSdkAppPath + appId() + c.advertSdkPlacementPath + config.items.get(slot)!.target;
      return parseHouseAdvert((await app.inject(url)).json(), origin).seconds;
    };
    expect(await seconds(AdvertSlot.start)).toBe(want);
    // Even with '90' set this placement stays at 5, so the variable must not be applied to the
    // seed values that the placements share.
    expect(await seconds(AdvertSlot.videoStart)).toBe(5);
  });
});
