// Start-up of the demo: both candidate lists of API bases (plain and RSA-enciphered),
// the probe, the remote configuration and the splash poster.
//
// Environment, for demos and browser tests:
//   DEMO_FIND_TAB=on|off   the find tab switch of the configuration (default on)
//   DEMO_HISTORY_MODE=local  watch history kept on the device only (default: synced)
//   DEMO_COMMENT_NOTICE=off  no notice over the comment lists (default: the seed's)
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { catalogue as c } from '../../src/protocol/catalogue/index.ts';
import { rsaEncryptInChunks } from '../../src/protocol/rsa.ts';
import { ok, requestOrigin, type JsonMap, type RouteModule } from '../route_module.ts';
import { absoluteAddress } from '../seed.ts';

interface ConfigSeed {
  splashPoster: string;
  findTab: { show: string; value: string };
  mineMenuEntry: { show: string; value: string };
  findPage: {
    title: string;
    url: string;
    label: string;
  };
  share: { value: string; template: string };
  contact: { value: string; label: string; link: string };
  commentNotice: { avatar: string; title: string; body: string };
  shortRoute: { secondary: unknown; ids: unknown };
  liveRoute: { secondary: unknown; ids: unknown };
  danmakuNotice: string;
  historyMode: string;
  reportNotice: string;
  detailInfo: string;
  ignorableErrors: string[];
}

const seed = JSON.parse(readFileSync(new URL('../seed/config.json', import.meta.url), 'utf8')) as ConfigSeed;
const publicKey = readFileSync(new URL('../keys/reply_key.pub.pem', import.meta.url), 'utf8');

/** The configuration's data map, with all thirteen sections; its addresses on `origin`. */
export function remoteConfig(origin: string, findTab = process.env.DEMO_FIND_TAB !== 'off'): JsonMap {
  const s = seed;
  return {
    [c.configSplash]: { [c.configSplashUrl]: absoluteAddress(s.splashPoster, origin) },
    [c.configSwitches]: {
      // A blank first value keeps the tab hidden.
      [c.configSwitchFindShow]: findTab ? s.findTab.show : '',
      [c.configSwitchFindValue]: s.findTab.value,
      [c.configSwitchMineShow]: s.mineMenuEntry.show,
      [c.configSwitchMineValue]: s.mineMenuEntry.value,
    },
    [c.configWebPage]: {
      [c.configWebPageTitle]: s.findPage.title,
      [c.configWebPageUrl]: absoluteAddress(s.findPage.url, origin),
      [c.configWebPageLabel]: s.findPage.label,
    },
    [c.configShare]: { [c.configShareValue]: s.share.value, [c.configShareTemplate]: s.share.template },
    [c.configContact]: {
      [c.configContactValue]: s.contact.value,
      [c.configContactLabel]: s.contact.label,
      [c.configContactLink]: s.contact.link,
    },
    [c.configCommentNotice]:
      process.env.DEMO_COMMENT_NOTICE === 'off'
        ? {}
        : {
            [c.configCommentNoticeAvatar]: absoluteAddress(s.commentNotice.avatar, origin),
            [c.configCommentNoticeTitle]: s.commentNotice.title,
            [c.configCommentNoticeBody]: s.commentNotice.body,
          },
    [c.configShortRoute]: {
      [c.routeShortSecondaryKey]: s.shortRoute.secondary,
      [c.routeShortVideoKey]: s.shortRoute.ids,
    },
    [c.configLiveRoute]: {
      [c.routeLiveSecondaryKey]: s.liveRoute.secondary,
      [c.routeLiveVideoKey]: s.liveRoute.ids,
    },
    [c.configDanmaku]: { [c.configDanmakuFirst]: 1, [c.configDanmakuNotice]: s.danmakuNotice },
    [c.configHistoryMode]: {
      [c.configHistoryModeValue]:
        process.env.DEMO_HISTORY_MODE === 'local' ? c.historyModeLocalValue : s.historyMode,
    },
    [c.configReport]: { [c.configReportValue]: s.reportNotice },
    [c.configDetailPanel]: { [c.configDetailPanelValue]: s.detailInfo },
    [c.configIgnorableErrors]: { [c.configIgnorableErrorsValue]: s.ignorableErrors },
  };
}

/**
 * Candidates in list order: one without the scheme prefix, then this server. A test of the
 * fallback asks for an unreachable one before this server (DEMO_DEAD_CANDIDATE=on).
 */
export function candidates(origin: string, dead = process.env.DEMO_DEAD_CANDIDATE === 'on'): string[] {
  return ['ftp://mirror.invalid/', ...(dead ? ['https://127.0.0.1:9/'] : []), origin + '/'];
}

let poster: Buffer | undefined;

function drawSplashPoster(): Buffer {
  const width = 402;
  const height = 874;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const dx = x - width / 2;
      const dy = y - height * 0.42;
      const glow = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / 170);
      png.data[o] = Math.round(30 + 200 * t * 0.4 + 180 * glow);
      png.data[o + 1] = Math.round(24 + 40 * t + 70 * glow);
      png.data[o + 2] = Math.round(70 + 60 * (1 - t) + 40 * glow);
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const startup: RouteModule = {
  endpoints: {
    [c.configPath]: (_params, { origin }) => ok(remoteConfig(origin)),
  },
  http(app) {
    app.get(c.startupCandidateListPath1, async (request, reply) =>
      reply.type('text/plain; charset=utf-8').send(JSON.stringify(candidates(requestOrigin(request)))),
    );
    app.get(c.startupCandidateListPath2, async (request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(rsaEncryptInChunks(JSON.stringify([requestOrigin(request) + '/']), publicKey)),
    );
    app.get(c.apiBaseUrl + c.startupApiProbePath, async (_request, reply) =>
      reply.type('text/plain').send('ok'),
    );
    app.get('/startup/splash.png', async (_request, reply) => {
      poster ??= drawSplashPoster();
      return reply.type('image/png').send(poster);
    });
  },
};

export default startup;
