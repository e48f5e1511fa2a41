// Pages whose own module is not in this build yet: each shows the empty-state
// view under its title. The route table imports a page from here until the
// page's module exists; then that one import line changes.
import { EmptyStateView } from '../ui_kit/state_views.tsx';
import { PageFrame } from '../core/router/page_frame.tsx';
import { text, type TextName } from '../core/base/texts.ts';

function pendingPage<P extends object = object>(title: TextName, back = true) {
  // Takes any route's parameters and shows none of them.
  function PendingPage(_props: P) {
    return (
      <PageFrame title={text(title)} back={back}>
        <EmptyStateView message={text('navPendingNote')} />
      </PageFrame>
    );
  }
  return PendingPage;
}

export const DownloadsPage = pendingPage('navTitleDownloads');
export const DownloadedEpisodesPage = pendingPage('navTitleDownloadedEpisodes');
export const DownloadingPage = pendingPage('navTitleDownloading');
