// The latest app version and the current announcement of the demo server.
//
// Environment, for demos and browser tests:
//   DEMO_UPDATE=off|on|forced    no update record (default), an optional or a forced update
//   DEMO_ANNOUNCEMENT=off|on     the announcement (default off, so other flows start unprompted)
import { readFileSync } from 'node:fs';
import { catalogue as c } from '../../src/protocol/catalogue/index.ts';
import { ok, type JsonMap, type RouteModule } from '../route_module.ts';

interface NoticeSeed {
  version: { force: number; title: string; content: string; url: string };
  announcement: { id: number; title: string; content: string; type: number };
}

const seed = JSON.parse(readFileSync(new URL('../seed/notices.json', import.meta.url), 'utf8')) as NoticeSeed;

const env = (name: string) => process.env[name] ?? '';

function latestVersion(): JsonMap {
  const mode = env('DEMO_UPDATE');
  if (mode !== 'on' && mode !== 'forced') return ok({});
  const v = seed.version;
  return ok({
    [c.navVersionForceKey]: mode === 'forced' ? 1 : v.force,
    [c.navVersionTitleKey]: v.title,
    [c.navVersionMessageKey]: v.content,
    [c.navVersionUrlKey]: v.url,
  });
}

function announcement(): JsonMap {
  if (env('DEMO_ANNOUNCEMENT') !== 'on') return ok({});
  const a = seed.announcement;
  return ok({
    [c.navNoticeIdKey]: a.id,
    [c.navNoticeTitleKey]: a.title,
    [c.navNoticeMessageKey]: a.content,
    [c.navNoticeKindKey]: a.type,
  });
}

const notices: RouteModule = {
  endpoints: {
    [c.navPathLatestVersion]: latestVersion,
    [c.navPathAnnouncement]: announcement,
  },
};

export default notices;
