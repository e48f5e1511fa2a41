// The pages of the app's routes. The compiler checks that each route has its
// page and that the page takes the route's parameters.
import { routes } from '../core/routes.ts';
import { bindPages, type PageTable } from '../core/router/page_table.ts';
import type { RouteDef } from '../core/router/app_router.ts';
import { SplashPage } from '../core/splash/splash_page.tsx';
import { LaunchAdvertPage } from '../core/launch_advert_page.tsx';
import { HomePage } from './tab_body.tsx';
import { PasswordChangePage } from '../core/account/password_change_page.tsx';
import { WebLinkPage } from '../browse/web_pages.tsx';
import { CastDevicePage } from '../browse/cast_device_page.tsx';
import { SearchPage } from '../browse/search_page.tsx';
import { TopicVideosPage } from '../browse/topic_videos_page.tsx';
import { SettingsPage } from '../browse/settings_page.tsx';
import { ThemeModePage } from '../browse/theme_mode_page.tsx';
import { InfoPage } from '../browse/info_page.tsx';
import { AdvertContentPage, InfoDetailPage } from '../browse/info_detail_pages.tsx';
import { TextSubmitPage } from '../browse/text_submit_page.tsx';
import { ProfileEditPage } from '../browse/profile_edit_page.tsx';
import { ItemPickerPage } from '../browse/item_picker_page.tsx';
import {
  DownloadedEpisodesPage,
  DownloadingPage,
  DownloadsPage,
} from '../library/downloads/pages/download_pages.tsx';
import { WatchHistoryPage } from '../library/history/watch_history_page.tsx';
import { FavouritesPage } from '../library/favourites/favourites_page.tsx';
import {
  LivePlayerPage,
  preloadPlayerPagesWhenIdle,
  ShortPlayerPage,
  VideoPlayerPage,
} from './lazy_player_pages.tsx';

/**
 * Pairs each route key with the component that draws it, and buildRouteTable joins these pairs to
 * the route declarations. The values are components, not elements, so nothing renders while the
 * table is made. Most pages are imported directly and come in with this module; the video, live
 * and short players come from the lazy player module, whose preload is started when the table is
 * built. A key names the route rather than the component: codeSubmit, for one, is drawn by
 * TextSubmitPage.
 */
const pages: PageTable<typeof routes> = {
  splash: SplashPage,
  launchAdvert: LaunchAdvertPage,
  home: HomePage,
  search: SearchPage,
  topicVideos: TopicVideosPage,
  video: VideoPlayerPage,
  downloads: DownloadsPage,
  downloadedEpisodes: DownloadedEpisodesPage,
  downloading: DownloadingPage,
  castDevices: CastDevicePage,
  watchHistory: WatchHistoryPage,
  favourites: FavouritesPage,
  info: InfoPage,
  infoDetail: InfoDetailPage,
  webLink: WebLinkPage,
  advertContent: AdvertContentPage,
  codeSubmit: TextSubmitPage,
  profileEdit: ProfileEditPage,
  itemPicker: ItemPickerPage,
  settings: SettingsPage,
  passwordChange: PasswordChangePage,
  themeMode: ThemeModePage,
  live: LivePlayerPage,
  short: ShortPlayerPage,
};

/** The router's routes, in their declared order. */
export function buildRouteTable(): RouteDef[] {
  // Asks for the player pages' code ahead of a first visit. Nothing is awaited, so the table is
  // returned without waiting for that code. The call sits in this function and not at module
  // level, so importing the module does not start the preload.
  preloadPlayerPagesWhenIdle();
  // Names, paths and parameters come from routes, components from pages; a new route needs an
  // entry in both.
  return bindPages(routes, pages);
}
