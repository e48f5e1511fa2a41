// The comment tab as the player pages place it: the list's code loads with the first
// detail page that shows it, not with the start-up bundle.
import { createElement, lazy, Suspense } from 'react';
import type { CommentListProps } from '../../player/screen_ports.ts';

const LazyCommentList = lazy(() => import('./comment_list.tsx').then((m) => ({ default: m.CommentList })));

export function CommentListLoader(props: CommentListProps) {
  return createElement(Suspense, { fallback: null }, createElement(LazyCommentList, props));
}
