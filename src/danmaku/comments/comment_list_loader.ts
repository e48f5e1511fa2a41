// The comment tab as the player pages place it: the list's code is fetched when a page
// reads the tab's view (as it opens), not with the start-up bundle and not only when the
// tab is first shown, so a tab opened after the network went still has its code. Loaded
// in an effect rather than through a suspending lazy view, so a page strip that builds the
// tab mid-swipe never keeps an empty fallback; a fetch that failed offers its retry.
import { useService } from '../../core/base/provider_react.tsx';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { CommentListProps } from '../../player/screen_view_props.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { ErrorRetryView } from '../../ui_kit/views/state_views.tsx';

const loadCommentList = () => import('./comment_list.tsx').then((m) => m.CommentList);

/** The tab's view for the player pages; asking for it starts fetching the list's code. */
export function commentListViewWithCode(): ComponentType<CommentListProps> {
  // A failure here is met again, and shown, by the tab itself.
  loadCommentList().catch(() => undefined);
  return CommentListLoader;
}

type Loaded = { List: ComponentType<CommentListProps> } | 'failed' | undefined;

export function CommentListLoader(props: CommentListProps) {
  const log = useService(devLogProvider);
  const [view, setView] = useState<Loaded>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadCommentList().then(
      (List) => live && setView({ List }),
      (e: unknown) => {
        log.error(text('commentLogOpenFailed'), e);
        if (live) setView('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [log, attempt]);
  if (view === 'failed')
    return createElement(ErrorRetryView, {
      message: text('kitErrorRetryText'),
      onRetry: () => {
        setView(undefined);
        setAttempt((n) => n + 1);
      },
    });
  return view ? createElement(view.List, props) : null;
}
