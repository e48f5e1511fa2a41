// The pages of the app's routes. The compiler checks that each route has its
// page and that the page takes the route's parameters.
import { routes } from '../core/routes.ts';
import { bindPages, type PageTable } from '../core/router/page_table.ts';
import type { RouteDef } from '../core/router/app_router.ts';
import { SplashPage } from '../core/splash/splash_page.tsx';
import { HomeShellPage, preloadHomeTab } from './tab_body.tsx';
import { lazyView } from './lazy_page.tsx';
import { pageModules } from './page_modules.ts';
import { LazyLivePlayerPage, LazyShortPlayerPage, LazyVideoPlayerPage } from './lazy_player_pages.tsx';

// Every page but the first two loads with its first visit: the start-up bundle holds
// only what the splash and the tab shell draw.
const {
  launchAdvert,
  passwordChange,
  webPages,
  castDevices,
  search,
  topicVideos,
  settingsPage,
  themeMode,
  info,
  infoDetail,
  textSubmit,
  profileEdit,
  itemPicker,
  downloadPages,
  watchHistory,
  favourites,
} = pageModules;

const pages: PageTable<typeof routes> = {
  splash: SplashPage,
  launchAdvert: lazyView(launchAdvert, (m) => m.LaunchAdvertPage),
  home: HomeShellPage,
  search: lazyView(search, (m) => m.SearchPage),
  topicVideos: lazyView(topicVideos, (m) => m.TopicVideosPage),
  video: LazyVideoPlayerPage,
  downloads: lazyView(downloadPages, (m) => m.DownloadsPage),
  downloadedEpisodes: lazyView(downloadPages, (m) => m.DownloadedEpisodesPage),
  downloading: lazyView(downloadPages, (m) => m.DownloadingPage),
  castDevices: lazyView(castDevices, (m) => m.CastDevicePage),
  watchHistory: lazyView(watchHistory, (m) => m.WatchHistoryPage),
  favourites: lazyView(favourites, (m) => m.FavouritesPage),
  info: lazyView(info, (m) => m.InfoPage),
  infoDetail: lazyView(infoDetail, (m) => m.InfoDetailPage),
  webLink: lazyView(webPages, (m) => m.WebLinkPage),
  advertContent: lazyView(infoDetail, (m) => m.AdvertContentPage),
  codeSubmit: lazyView(textSubmit, (m) => m.TextSubmitPage),
  profileEdit: lazyView(profileEdit, (m) => m.ProfileEditPage),
  itemPicker: lazyView(itemPicker, (m) => m.ItemPickerPage),
  settings: lazyView(settingsPage, (m) => m.SettingsPage),
  passwordChange: lazyView(passwordChange, (m) => m.PasswordChangePage),
  themeMode: lazyView(themeMode, (m) => m.ThemeModePage),
  live: LazyLivePlayerPage,
  short: LazyShortPlayerPage,
};

/** The router's routes, in their declared order. */
export function buildRouteTable(): RouteDef[] {
  preloadHomeTab();
  return bindPages(routes, pages);
}
