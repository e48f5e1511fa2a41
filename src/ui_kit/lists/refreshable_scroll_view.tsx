// Scroll views that refresh by pulling their content down past the top. Touch drives the
// pull through touch events (so the browser's own scrolling stays intact), mouse and pen
// through Pointer Events; a cancelled gesture counts as a release.
import { useService } from '../../core/base/provider_react.tsx';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { ScreenAdapter, screenAdapterProvider } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import type { RefreshMode } from './pull_refresh_controller.ts';
import { PullGesture } from './pull_gesture.ts';
import { ScrollToTopScope } from './scroll_to_top.tsx';
import { LoadingSpinner } from '../views/spinner.tsx';
import { safeBottomPadding } from '../insets.ts';
import './refreshable_scroll_view.css';

export const TRIGGER_DISTANCE = 70;
export const INDICATOR_EXTENT = 50;

/** The scroll element of the enclosing scroll view, for virtualised lists inside it. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);
export const useScrollElement = () => useContext(ScrollElementContext);

export function RefreshIndicator({ mode }: { mode: RefreshMode }) {
  return (
    <div className="kit-refresh__indicator" data-mode={mode}>
      {mode === 'refresh' && <LoadingSpinner label={text('kitRefreshingLabel')} />}
    </div>
  );
}

/** Drives the pull, the spring back and the header from gestures on the scroll element. */
function usePullToRefresh(
  scroll: HTMLElement | null,
  onRefresh: () => Promise<unknown>,
  clock: Clock,
  log: DevLog,
  screen: ScreenAdapter,
) {
  const content = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const [mode, setMode] = useState<RefreshMode>('inactive');
  const [restExtent, setRestExtent] = useState(0);
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    if (!scroll) return;
    const gesture = new PullGesture({
      scroll,
      triggerDistance: screen.pxOr(TRIGGER_DISTANCE),
      indicatorExtent: screen.pxOr(INDICATOR_EXTENT),
      clock,
      log,
      onRefresh: () => refreshRef.current(),
      content: () => content.current,
      header: () => header.current,
      onMode: setMode,
      onRestExtent: setRestExtent,
    });
    return () => gesture.dispose();
  }, [scroll, clock, log, screen]);

  return { content, header, mode, restExtent };
}

export interface RefreshableScrollViewProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The end spacer; `safeBottomPadding` unless given (paged lists pass 24 units). */
  bottomSpacer?: string;
  clock?: Clock;
  className?: string;
}

/** A pull-to-refresh scroll view with a scroll-to-top button. */
export function RefreshableScrollView({
  onRefresh,
  children,
  bottomSpacer,
  clock,
  className,
}: RefreshableScrollViewProps) {
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const appClock = useService(clockProvider);
  const log = useService(devLogProvider);
  const screen = useService(screenAdapterProvider);
  const { content, header, mode, restExtent } = usePullToRefresh(
    scroll,
    onRefresh,
    clock ?? appClock,
    log,
    screen,
  );
  return (
    <ScrollToTopScope scrollElement={scroll}>
      <div ref={setScroll} className={`kit-refresh ${className ?? ''}`} data-refresh-mode={mode}>
        <div ref={content} className="kit-refresh__content">
          <div ref={header} className="kit-refresh__header" aria-hidden={mode !== 'refresh'}>
            <RefreshIndicator mode={mode} />
          </div>
          <div style={{ height: restExtent, flex: 'none' }} />
          <ScrollElementContext.Provider value={scroll}>{children}</ScrollElementContext.Provider>
          <div style={{ height: bottomSpacer ?? safeBottomPadding(), flex: 'none' }} />
        </div>
      </div>
    </ScrollToTopScope>
  );
}
