// The app's 24 routes: name, path, page kind and typed parameters. Every layer
// below the composition root opens pages through these; the pages themselves
// are bound to them in app/.
import {
  defineRoute,
  int,
  lenientInt,
  optional,
  pathParam,
  queryParam,
  text,
  type ParamCodec,
  type Route,
} from './router/route.ts';
import { readAvatarChoice } from './api/profile_info_records.ts';

/**
 * An episode index of the query: absent stays absent; digits give their number and
 * anything else (negative, not a number) reads 0, so the page still opens and plays.
 */
const episodeIndex: ParamCodec<number> = {
  decode: (raw) =>
    raw !== undefined && /^\d+$/.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : 0,
  encode: (value) => String(value),
};

/** Where a player page resumes: the source and the episode. */
const resume = {
  source: queryParam('navQuerySource', optional(text)),
  episode: queryParam('navQueryEpisode', optional(episodeIndex)),
};

const title = queryParam('navQueryTitle', optional(text));

const readText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const routes = {
  splash: defineRoute({ name: 'navRouteSplash', path: 'navPathSplash', kind: 'fade' }),
  launchAdvert: defineRoute({
    name: 'navRouteLaunchAdvert',
    path: 'navPathLaunchAdvert',
    kind: 'fade',
    fields: { slotId: pathParam('navParamTarget', text) },
  }),
  home: defineRoute({ name: 'navRouteHome', path: 'navPathHome', kind: 'fade' }),
  search: defineRoute({ name: 'navRouteSearch', path: 'navPathSearch', kind: 'plain' }),
  topicVideos: defineRoute({
    name: 'navRouteTopicVideos',
    path: 'navPathTopicVideos',
    kind: 'plain',
    fields: { topicId: pathParam('navParamTopicId', int) },
  }),
  video: defineRoute({
    name: 'navRouteVideo',
    path: 'navPathVideo',
    kind: 'plain',
    fields: { videoId: pathParam('navParamVideoId', int), ...resume },
  }),
  downloads: defineRoute({ name: 'navRouteDownloads', path: 'navPathDownloads', kind: 'plain' }),
  downloadedEpisodes: defineRoute({
    name: 'navRouteDownloadedEpisodes',
    path: 'navPathDownloadedEpisodes',
    kind: 'plain',
    fields: { videoId: pathParam('navParamVideoId', int), name: pathParam('navParamName', text) },
  }),
  downloading: defineRoute({ name: 'navRouteDownloading', path: 'navPathDownloading', kind: 'plain' }),
  castDevices: defineRoute({
    name: 'navRouteCastDevices',
    path: 'navPathCastDevices',
    kind: 'plain',
    fields: {
      playerId: pathParam('navParamPlayerId', lenientInt),
      currentDevice: queryParam('navQueryDevice', optional(text)),
    },
    // The page pops with the chosen device's identifier.
    result: readText,
  }),
  watchHistory: defineRoute({ name: 'navRouteWatchHistory', path: 'navPathWatchHistory', kind: 'plain' }),
  favourites: defineRoute({ name: 'navRouteFavourites', path: 'navPathFavourites', kind: 'plain' }),
  info: defineRoute({ name: 'navRouteInfo', path: 'navPathInfo', kind: 'plain' }),
  infoDetail: defineRoute({
    name: 'navRouteInfoDetail',
    path: 'navPathInfoDetail',
    kind: 'plain',
    fields: { infoId: pathParam('navParamInfoId', int), title },
  }),
  webLink: defineRoute({
    name: 'navRouteWebLink',
    path: 'navPathWebLink',
    kind: 'plain',
    fields: { url: queryParam('navQueryUrl', optional(text)), title },
  }),
  advertContent: defineRoute({
    name: 'navRouteAdvertContent',
    path: 'navPathAdvertContent',
    kind: 'plain',
    fields: { advertId: pathParam('navParamAdvertId', int), title },
  }),
  codeSubmit: defineRoute({ name: 'navRouteCodeSubmit', path: 'navPathCodeSubmit', kind: 'plain' }),
  profileEdit: defineRoute({ name: 'navRouteProfileEdit', path: 'navPathProfileEdit', kind: 'plain' }),
  itemPicker: defineRoute({
    name: 'navRouteItemPicker',
    path: 'navPathItemPicker',
    kind: 'plain',
    // The page pops with the picked avatar's picture address and identifier.
    result: readAvatarChoice,
  }),
  settings: defineRoute({ name: 'navRouteSettings', path: 'navPathSettings', kind: 'plain' }),
  passwordChange: defineRoute({
    name: 'navRoutePasswordChange',
    path: 'navPathPasswordChange',
    kind: 'plain',
  }),
  themeMode: defineRoute({ name: 'navRouteThemeMode', path: 'navPathThemeMode', kind: 'plain' }),
  live: defineRoute({
    name: 'navRouteLive',
    path: 'navPathLive',
    kind: 'plain',
    fields: { liveId: pathParam('navParamLiveId', int), ...resume },
  }),
  short: defineRoute({
    name: 'navRouteShort',
    path: 'navPathShort',
    kind: 'plain',
    fields: { shortId: pathParam('navParamShortId', int), ...resume },
  }),
} as const;

export type AppRoutes = typeof routes;

/** The resume values a player route takes in its query. */
export interface ResumeParams {
  readonly source?: string;
  readonly episode?: number;
}

export type { Route };
