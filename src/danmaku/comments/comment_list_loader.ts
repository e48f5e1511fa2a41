// The comment tab as the player pages place it: the list's code loads with the first
// detail page that shows it, not with the start-up bundle. Loaded in an effect rather
// than through a suspending lazy view, so a page strip that builds the tab mid-swipe
// never keeps an empty fallback.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { CommentListProps } from '../../player/screen_ports.ts';
import { consoleDevLog, devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { useServiceOr } from '../../ui_kit/optional_provider.ts';

const loadCommentList = () => import('./comment_list.tsx').then((m) => m.CommentList);

export function CommentListLoader(props: CommentListProps) {
  const log = useServiceOr(devLogProvider, () => consoleDevLog);
  const [view, setView] = useState<{ List: ComponentType<CommentListProps> }>();
  useEffect(() => {
    let live = true;
    loadCommentList().then(
      (List) => live && setView({ List }),
      (e: unknown) => log.error(text('commentLogOpenFailed'), e),
    );
    return () => {
      live = false;
    };
  }, [log]);
  return view ? createElement(view.List, props) : null;
}
