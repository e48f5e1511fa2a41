// Pages whose own module is not in this build yet: each shows the empty-state
// view under its title. The route table imports a page from here until the
// page's module exists; then that one import line changes.
import { useEffect } from 'react';
import { EmptyStateView } from '../ui_kit/state_views.tsx';
import { PageFrame } from '../core/router/page_frame.tsx';
import { useRouteState } from '../core/base/page_context.ts';
import { rootNavigatorKey } from '../core/base/root_navigator.ts';
import { consts, text, type TextName } from '../core/base/texts.ts';

function pendingPage(title: TextName, back = true) {
  function PendingPage(_props: Record<string, unknown>) {
    return (
      <PageFrame title={text(title)} back={back}>
        <EmptyStateView message={text('navPendingNote')} />
      </PageFrame>
    );
  }
  return PendingPage;
}

/** Until the start-up flow exists the app goes straight to its home. */
export function SplashPage() {
  const route = useRouteState();
  useEffect(() => {
    if (route && rootNavigatorKey.current?.topRouteName === route.name)
      rootNavigatorKey.current.goNamed(consts.navRouteHome);
  }, [route]);
  return null;
}

export const LaunchAdvertPage = pendingPage('navTitleLaunchAdvert');
export const SearchPage = pendingPage('navTitleSearch');
export const TopicVideosPage = pendingPage('navTitleTopicVideos');
export const VideoPlayerPage = pendingPage('navTitleVideo');
export const DownloadsPage = pendingPage('navTitleDownloads');
export const DownloadedEpisodesPage = pendingPage('navTitleDownloadedEpisodes');
export const DownloadingPage = pendingPage('navTitleDownloading');
export const CastDevicePage = pendingPage('navTitleCastDevices');
export const WatchHistoryPage = pendingPage('navTitleWatchHistory');
export const FavouritesPage = pendingPage('navTitleFavourites');
export const InfoPage = pendingPage('navTitleInfo');
export const InfoDetailPage = pendingPage('navTitleInfoDetail');
export const AdvertContentPage = pendingPage('navTitleAdvertContent');
export const CodeSubmitPage = pendingPage('navTitleCodeSubmit');
export const ProfileEditPage = pendingPage('navTitleProfileEdit');
export const ItemPickerPage = pendingPage('navTitleItemPicker');
export const SettingsPage = pendingPage('navTitleSettings');
export const ThemeModePage = pendingPage('navTitleThemeMode');
export const LivePlayerPage = pendingPage('navTitleLive');
export const ShortPlayerPage = pendingPage('navTitleShort');
/** Tab bodies not in this build yet. */
export const HomeTab = pendingPage('navTitleHome', false);
export const RankTab = pendingPage('navTitleRank', false);
export const MineTab = pendingPage('navTitleMine', false);
