// The lazily loaded pages' modules, one loader each, shared by the route table and by the
// idle preload after the shell (so pages opened later, offline too, find their code in).
import { laterModule } from './lazy_page.tsx';

export const pageModules = {
  launchAdvert: laterModule(() => import('../core/launch_advert_page.tsx')),
  passwordChange: laterModule(() => import('../core/account/password_change_page.tsx')),
  webPages: laterModule(() => import('../browse/find/web_pages.tsx')),
  castDevices: laterModule(() => import('../browse/find/cast_device_page.tsx')),
  search: laterModule(() => import('../browse/search/search_page.tsx')),
  topicVideos: laterModule(() => import('../browse/home/topic_videos_page.tsx')),
  settingsPage: laterModule(() => import('../browse/settings/settings_page.tsx')),
  themeMode: laterModule(() => import('../browse/settings/theme_mode_page.tsx')),
  info: laterModule(() => import('../browse/info/info_page.tsx')),
  infoDetail: laterModule(() => import('../browse/info/info_detail_pages.tsx')),
  textSubmit: laterModule(() => import('../browse/profile/text_submit_page.tsx')),
  profileEdit: laterModule(() => import('./profile_edit_entry.ts')),
  itemPicker: laterModule(() => import('../browse/profile/item_picker_page.tsx')),
  downloadPages: laterModule(() => import('../library/downloads/pages/download_pages.tsx')),
  watchHistory: laterModule(() => import('../library/history/watch_history_page.tsx')),
  favourites: laterModule(() => import('../library/favourites/favourites_page.tsx')),
} as const;
