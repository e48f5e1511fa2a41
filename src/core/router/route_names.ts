// The app's route names, read once from the text store.
import { consts } from '../base/texts.ts';

/**
 * Getters put off the read until a name is used, so importing this module reads none of these
 * texts. Nothing is kept here: an access asks consts again, while destructuring takes the text of
 * that moment.
 */
export const RouteNames = {
  get splashRouteName() {
    return consts.navRouteSplash;
  },
  get launchAdvertRouteName() {
    return consts.navRouteLaunchAdvert;
  },
  // A route defined with the name 'navRouteHome' reads this same consts entry, so its name and
  // this one can be compared as texts.
  get homeRouteName() {
    return consts.navRouteHome;
  },
  get searchRouteName() {
    return consts.navRouteSearch;
  },
  get topicVideosRouteName() {
    return consts.navRouteTopicVideos;
  },
  get videoRouteName() {
    return consts.navRouteVideo;
  },
  get downloadsRouteName() {
    return consts.navRouteDownloads;
  },
  get downloadedEpisodesRouteName() {
    return consts.navRouteDownloadedEpisodes;
  },
  get downloadingRouteName() {
    return consts.navRouteDownloading;
  },
  get castDevicesRouteName() {
    return consts.navRouteCastDevices;
  },
  get watchHistoryRouteName() {
    return consts.navRouteWatchHistory;
  },
  get favouritesRouteName() {
    return consts.navRouteFavourites;
  },
  get infoRouteName() {
    return consts.navRouteInfo;
  },
  get infoDetailRouteName() {
    return consts.navRouteInfoDetail;
  },
  get webLinkRouteName() {
    return consts.navRouteWebLink;
  },
  get advertContentRouteName() {
    return consts.navRouteAdvertContent;
  },
  get codeSubmitRouteName() {
    return consts.navRouteCodeSubmit;
  },
  get profileEditRouteName() {
    return consts.navRouteProfileEdit;
  },
  get itemPickerRouteName() {
    return consts.navRouteItemPicker;
  },
  get settingsRouteName() {
    return consts.navRouteSettings;
  },
  get passwordChangeRouteName() {
    return consts.navRoutePasswordChange;
  },
  get themeModeRouteName() {
    return consts.navRouteThemeMode;
  },
  get liveRouteName() {
    return consts.navRouteLive;
  },
  get shortRouteName() {
    return consts.navRouteShort;
  },
};

/** Path parameter and query keys the routes read. */
export const RouteKeys = {
  get target() {
    return consts.navParamTarget;
  },
  get topicId() {
    return consts.navParamTopicId;
  },
  // matchPattern files a path value under the name after the colon: '/video/:videoId' on
  // '/video/12' gives { videoId: '12' }. A key has to equal that name in the pattern, or looking
  // it up finds nothing.
  get videoId() {
    return consts.navParamVideoId;
  },
  get name() {
    return consts.navParamName;
  },
  get playerId() {
    return consts.navParamPlayerId;
  },
  get infoId() {
    return consts.navParamInfoId;
  },
  get advertId() {
    return consts.navParamAdvertId;
  },
  get liveId() {
    return consts.navParamLiveId;
  },
  get shortId() {
    return consts.navParamShortId;
  },
  // From here on the keys come from the navQuery entries. Query values follow the '?' and are not
  // named in the path pattern. Which side defineRoute reads is decided by a field's inPath, not by
  // this grouping.
  get title() {
    return consts.navQueryTitle;
  },
  get url() {
    return consts.navQueryUrl;
  },
  get source() {
    return consts.navQuerySource;
  },
  get episode() {
    return consts.navQueryEpisode;
  },
  get device() {
    return consts.navQueryDevice;
  },
};
