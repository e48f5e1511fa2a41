// The app's 24 routes, in order. A page whose module is not in this build yet
// comes from pending_pages.tsx; its owner swaps that import for the real one.
import type { RouteDef, RouteState } from '../core/router/app_router.ts';
import { intParam, lenientIntParam, textParam } from '../core/router/location.ts';
import { RouteKeys, RouteNames } from '../core/router/route_names.ts';
import { consts, type TextName } from '../core/base/texts.ts';
import { SplashPage } from '../core/splash/splash_page.tsx';
import { LaunchAdvertPage } from '../core/launch_advert_page.tsx';
import { MainShellPage } from '../core/shell/main_shell_page.tsx';
import { SearchPage } from './pending_pages.tsx';
import { TopicVideosPage } from './pending_pages.tsx';
import { VideoPlayerPage } from './pending_pages.tsx';
import { DownloadsPage } from './pending_pages.tsx';
import { DownloadedEpisodesPage } from './pending_pages.tsx';
import { DownloadingPage } from './pending_pages.tsx';
import { CastDevicePage } from './pending_pages.tsx';
import { WatchHistoryPage } from './pending_pages.tsx';
import { FavouritesPage } from './pending_pages.tsx';
import { InfoPage } from './pending_pages.tsx';
import { InfoDetailPage } from './pending_pages.tsx';
import { WebLinkPage } from '../browse/web_pages.tsx';
import { AdvertContentPage } from './pending_pages.tsx';
import { CodeSubmitPage } from './pending_pages.tsx';
import { ProfileEditPage } from './pending_pages.tsx';
import { ItemPickerPage } from './pending_pages.tsx';
import { SettingsPage } from './pending_pages.tsx';
import { PasswordChangePage } from '../core/account/password_change_page.tsx';
import { ThemeModePage } from './pending_pages.tsx';
import { LivePlayerPage } from './pending_pages.tsx';
import { ShortPlayerPage } from './pending_pages.tsx';

/**
 * Lists the app's routes as records, each joining a name, a path, a kind and a build function that
 * draws the page from the current route state. Nothing is drawn while the list is made: a page
 * element comes into being when its build function is called with a state. That is where path
 * parameters and query values turn into typed page props, so a page never parses its own address
 * here. The helpers above the list keep each entry to one call, and the list itself sets the order
 * of the routes.
 */
type Build = (s: RouteState) => React.ReactNode;

/**
 * Takes the path as the name of a stored text, not as the address itself. The TextName type makes
 * a misspelt name a compile error, where a literal address would pass unnoticed.
 */
function route(name: string, path: TextName, kind: RouteDef['kind'], build: Build): RouteDef {
  // The address is read from consts here, while the list is being built, so consts must already
  // hold its values by then.
  return { name, path: consts[path], kind, build };
}

/**
 * Reads a whole-number parameter by its key for the pages that take an id. The cast device entry
 * uses lenientIntParam for its player id instead, so keep the two readers apart when adding a
 * route.
 */
const id = (s: RouteState, key: string) => intParam(s.params, key);

/** Built once, on first use. */
export function buildRouteTable(): RouteDef[] {
  // Short local names for the route names and parameter keys, since nearly every entry below needs
  // one or both.
  const n = RouteNames;
  const k = RouteKeys;
  // The splash, launch advert and home entries use the kind 'fade', the remaining ones 'plain'.
  // Parameters come from s.params, except the cast page's current device, which is read from
  // s.query and so can be undefined when the address does not carry it.
  return [
    route(n.splashRouteName, 'navPathSplash', 'fade', () => <SplashPage />),
    route(n.launchAdvertRouteName, 'navPathLaunchAdvert', 'fade', (s) => (
      <LaunchAdvertPage slotId={textParam(s.params, k.target)} />
    )),
    route(n.homeRouteName, 'navPathHome', 'fade', () => <MainShellPage />),
    route(n.searchRouteName, 'navPathSearch', 'plain', () => <SearchPage />),
    route(n.topicVideosRouteName, 'navPathTopicVideos', 'plain', (s) => (
      <TopicVideosPage id={id(s, k.topicId)} />
    )),
    route(n.videoRouteName, 'navPathVideo', 'plain', (s) => <VideoPlayerPage id={id(s, k.videoId)} />),
    route(n.downloadsRouteName, 'navPathDownloads', 'plain', () => <DownloadsPage />),
    route(n.downloadedEpisodesRouteName, 'navPathDownloadedEpisodes', 'plain', (s) => (
      <DownloadedEpisodesPage id={id(s, k.videoId)} name={textParam(s.params, k.name)} />
    )),
    route(n.downloadingRouteName, 'navPathDownloading', 'plain', () => <DownloadingPage />),
    route(n.castDevicesRouteName, 'navPathCastDevices', 'plain', (s) => (
      <CastDevicePage playerId={lenientIntParam(s.params, k.playerId)} currentDevice={s.query[k.device]} />
    )),
    route(n.watchHistoryRouteName, 'navPathWatchHistory', 'plain', () => <WatchHistoryPage />),
    route(n.favouritesRouteName, 'navPathFavourites', 'plain', () => <FavouritesPage />),
    route(n.infoRouteName, 'navPathInfo', 'plain', () => <InfoPage />),
    route(n.infoDetailRouteName, 'navPathInfoDetail', 'plain', (s) => (
      <InfoDetailPage id={id(s, k.infoId)} />
    )),
    route(n.webLinkRouteName, 'navPathWebLink', 'plain', () => <WebLinkPage />),
    route(n.advertContentRouteName, 'navPathAdvertContent', 'plain', (s) => (
      <AdvertContentPage id={id(s, k.advertId)} />
    )),
    route(n.codeSubmitRouteName, 'navPathCodeSubmit', 'plain', () => <CodeSubmitPage />),
    route(n.profileEditRouteName, 'navPathProfileEdit', 'plain', () => <ProfileEditPage />),
    route(n.itemPickerRouteName, 'navPathItemPicker', 'plain', () => <ItemPickerPage />),
    route(n.settingsRouteName, 'navPathSettings', 'plain', () => <SettingsPage />),
    route(n.passwordChangeRouteName, 'navPathPasswordChange', 'plain', () => <PasswordChangePage />),
    route(n.themeModeRouteName, 'navPathThemeMode', 'plain', () => <ThemeModePage />),
    route(n.liveRouteName, 'navPathLive', 'plain', (s) => <LivePlayerPage id={id(s, k.liveId)} />),
    route(n.shortRouteName, 'navPathShort', 'plain', (s) => <ShortPlayerPage id={id(s, k.shortId)} />),
  ];
}
