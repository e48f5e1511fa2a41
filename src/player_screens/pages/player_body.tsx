// The body under the player: an info tab and the comments, on one swipeable
// strip under a tab bar with the comment count; the short and video pages put
// the danmaku entry at the end of the tab bar. One shell for the three pages,
// each page filling it with its own info tab download action.
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { commentListViewProvider, danmakuScreenViewsProvider, type ElementAnchor } from '../ports.ts';
import type { VideoDetail } from '../../player/detail/video_detail.ts';
import { SwipeTabs } from '../../ui_kit/lists/swipe_tabs.tsx';
import { PlayerInfoTab } from '../panels/player_info_tab.tsx';
import { downloadActionOf } from './download_actions.tsx';
import './player_body.css';

/** The comments tab's count: decimal below 999, a fixed text from there on. */
export function commentCountText(count: number): string {
  // The limit is tested on the raw number, and fractions are cut afterwards: 998.9 gives '998' and
  // 12.7 gives '12'. A negative count gives '0'. NaN fails the comparison, so it gives the fixed
  // text and not the word NaN.
  return count < 999 ? String(Math.max(0, Math.trunc(count))) : text('pagesCommentCountMany');
}

interface PlayerBodyShellProps {
  readonly detail: VideoDetail;
  readonly infoTab: (detail: VideoDetail) => ReactNode;
  readonly trailing?: ReactNode;
}

function PlayerBodyShell({ detail, infoTab, trailing }: PlayerBodyShellProps) {
  // Two positions are kept because the strip reports them through separate callbacks: index is the
  // page the strip is told to show, highlight is the tab drawn as selected. The highlight can
  // therefore change without the index being set.
  const [index, setIndex] = useState(0);
  const [highlight, setHighlight] = useState(0);
  // Handed down as the ref itself, since its element does not exist until this shell has mounted;
  // a reader must look at it after mounting, not during the first render.
  const tabArea = useRef<HTMLDivElement>(null);
  const CommentList = useWatch(commentListViewProvider);
  return (
    <div className="player-body">
      <div className="player-body__bar">
        <PlayerBodyTabBar
          selected={highlight}
          count={detail.commentCount}
          onSelect={(i) => {
            // A press sets both values in one update, so the pressed tab is marked without waiting
            // for the strip to report back.
            setIndex(i);
            setHighlight(i);
          }}
        />
        {trailing}
      </div>
      <div className="player-body__divider" />
      <div className="player-body__pages" ref={tabArea}>
        <SwipeTabs
          count={2}
          index={index}
          onIndexChange={setIndex}
          onHighlightChange={setHighlight}
          pageKey={(i) => (i === 0 ? 'info' : 'comments')}
          renderPage={(i) =>
            i === 0 ? infoTab(detail) : <CommentList videoId={detail.id} tabArea={tabArea as ElementAnchor} />
          }
        />
      </div>
    </div>
  );
}

interface PlayerBodyTabBarProps {
  readonly selected: number;
  readonly count: number;
  readonly onSelect: (index: number) => void;
}

function PlayerBodyTabBar({ selected, count, onSelect }: PlayerBodyTabBarProps) {
  // Called as a plain function and not used as a component: a component declared in here would be
  // a new type on each render, and React would rebuild the buttons and drop their focus.
  const tab = (index: number, label: string, extra?: ReactNode) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected === index}
      className={'player-body__tab' + (selected === index ? ' player-body__tab--selected' : '')}
      style={{ marginRight: u(20) }}
      onClick={() => onSelect(index)}
    >
      {label}
      {extra}
    </button>
  );
  return (
    <div className="player-body__tabs" role="tablist" style={{ padding: `${u(15)} 0 ${u(15)} ${u(16)}` }}>
      {tab(0, text('pagesTabInfo'))}
      {tab(
        1,
        text('pagesTabComments'),
        <span className="player-body__count" style={{ marginLeft: u(4) }}>
          {commentCountText(count)}
        </span>,
      )}
    </div>
  );
}

/**
 * The kind is fixed in the closure, so the returned component needs just the detail. A kind must
 * not vary within one component, because its download action and entry bar are chosen by it.
 */
function bodyFor(kind: PlayerKind): ComponentType<{ detail: VideoDetail }> {
  function Body({ detail }: { detail: VideoDetail }) {
    // Watched for live as well, although live draws no entry bar: hooks may not be called
    // conditionally.
    const { EntryBar } = useWatch(danmakuScreenViewsProvider);
    const action = downloadActionOf(kind, useContainer());
    return (
      <PlayerBodyShell
        detail={detail}
        infoTab={(d) => <PlayerInfoTab kind={kind} videoDetail={d} downloadAction={action} />}
        trailing={kind === 'live' ? undefined : <EntryBar kind={kind} videoId={detail.id} />}
      />
    );
  }
  return Body;
}

/**
 * Built once, at module load. Calling bodyFor during a render would give React a new component
 * type each time, remounting the body and sending the user back to the info tab.
 */
const LivePlayerBody = bodyFor('live');
const ShortPlayerBody = bodyFor('short');
const VideoPlayerBody = bodyFor('video');

export function playerBodyOf(kind: PlayerKind): ComponentType<{ detail: VideoDetail }> {
  switch (kind) {
    case 'live':
      return LivePlayerBody;
    case 'short':
      return ShortPlayerBody;
    case 'video':
      return VideoPlayerBody;
  }
}
