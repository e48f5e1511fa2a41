// Scroll views that refresh by pulling their content down past the top. Touch drives the
// pull through touch events (so the browser's own scrolling stays intact), mouse and pen
// through Pointer Events; a cancelled gesture counts as a release.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { clockProvider, systemClock, type Clock } from '../../core/base/clock.ts';
import { useServiceOr } from '../optional_provider.ts';
import { consoleDevLog, devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { ScreenAdapter, screenAdapterProvider } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { PullRefreshController, type RefreshMode } from './pull_refresh_controller.ts';
import { ScrollAwareHeaderTracker } from './scroll_aware_header.ts';
import { ScrollToTopScope } from './scroll_to_top.tsx';
import { LoadingSpinner } from '../views/spinner.tsx';
import { animateValue, easeOutCubic } from './scroll_animation.ts';
import { safeBottomPadding } from '../insets.ts';
import { listenVerticalDrag } from '../dialogs/drag_to_close.ts';
import './refreshable_scroll_view.css';

export const TRIGGER_DISTANCE = 70;
export const INDICATOR_EXTENT = 50;
/** How much of the finger's travel past the top moves the content. */
const PULL_RESISTANCE = 0.5;
const SPRING_BACK_MS = 300;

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
    const trigger = screen.pxOr(TRIGGER_DISTANCE);
    const rest = screen.pxOr(INDICATOR_EXTENT);
    let pull = 0;
    let tracking = false;
    let startY = 0;
    let startPull = 0;
    let cancelSpring: (() => void) | undefined;
    let springing = false;

    const tracker = new ScrollAwareHeaderTracker(0);
    const controller = new PullRefreshController({
      triggerDistance: trigger,
      indicatorExtent: rest,
      clock,
      onRefresh: () => refreshRef.current(),
      onError: (e) => log.error(text('logRefreshFailed'), e),
      onChange: () => {
        setMode(controller.mode);
        if (controller.layoutExtent !== tracker.extent) {
          tracker.setExtent(controller.layoutExtent);
          setRestExtent(controller.layoutExtent);
          relayout();
        }
      },
    });

    const paint = () => {
      if (content.current) content.current.style.transform = pull > 0 ? `translateY(${pull}px)` : '';
      if (header.current) {
        header.current.style.top = `${-pull}px`;
        header.current.style.height = `${tracker.extent + pull}px`;
      }
    };

    // Changes of the rest extent arrive from inside a layout; they run as one more pass.
    let laying = false;
    let again = false;
    function relayout() {
      if (laying) {
        again = true;
        return;
      }
      laying = true;
      try {
        for (let pass = 0; pass < 4; pass++) {
          again = false;
          const result = tracker.layout({
            scrollOffset: scroll!.scrollTop,
            overscroll: pull,
            userScrolling: tracking || springing,
          });
          if (result?.kind === 'correction') {
            // Keep the content where it is while the reserved gap changes.
            if (scroll!.scrollTop > 0 && pull === 0)
              scroll!.scrollTop = Math.max(0, scroll!.scrollTop + result.correction);
            else pull = Math.max(0, pull - result.correction);
            again = true;
          } else if (result?.kind === 'visible') controller.layout(result.visibleHeight, result.direction);
          else if (result?.kind === 'hidden') controller.layout(0, 'idle');
          if (!again) break;
        }
      } finally {
        laying = false;
      }
      paint();
      // The gap closed at rest: what it held becomes a pull that springs back up.
      if (!tracking && !springing && pull > 0) springBack();
    }

    function springBack() {
      cancelSpring?.();
      springing = true;
      cancelSpring = animateValue(
        pull,
        0,
        SPRING_BACK_MS,
        easeOutCubic,
        (v) => {
          pull = Math.min(pull, v);
          relayout();
        },
        () => {
          springing = false;
          cancelSpring = undefined;
          pull = 0;
          relayout();
        },
      );
    }

    const press = (y: number) => {
      cancelSpring?.();
      cancelSpring = undefined;
      springing = false;
      tracking = true;
      startY = y;
      startPull = pull;
      controller.setReleased(false);
    };
    /** Returns true while the move pulls the content (the page must not scroll then). */
    const move = (y: number): boolean => {
      if (!tracking) return false;
      const dy = y - startY;
      if (scroll.scrollTop > 0 && pull === 0) {
        startY = y;
        startPull = 0;
        return false;
      }
      const next = Math.max(0, startPull + dy * PULL_RESISTANCE);
      if (next === 0 && pull === 0) return false;
      pull = next;
      relayout();
      return true;
    };
    const release = () => {
      if (!tracking) return;
      tracking = false;
      controller.setReleased(true);
      if (pull > 0) springBack();
      else relayout();
    };

    const onScroll = () => relayout();

    const stopDrag = listenVerticalDrag(scroll, { press, move, release }, { cancelMouseMove: true });
    scroll.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelSpring?.();
      controller.dispose();
      stopDrag();
      scroll.removeEventListener('scroll', onScroll);
    };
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
  const appClock = useServiceOr(clockProvider, () => systemClock);
  const log = useServiceOr(devLogProvider, () => consoleDevLog);
  const screen = useServiceOr(screenAdapterProvider, () => new ScreenAdapter());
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
