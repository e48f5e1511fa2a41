// The mine tab: a header with the signed-in user (or the sign-in prompt) that
// collapses into a title bar while the page scrolls, over a band that follows it;
// then the recent history, the menu and the mine advert place.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
  type UIEvent,
} from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { screenAdapterProvider } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import type { ObservableValue } from '../../core/base/observable.ts';
import { InvisibleSystemBar } from '../../ui_kit/views/basic_views.tsx';
import {
  BACKDROP_ANIMATION_MS,
  backdropHeight,
  headerExpansion as expansionFor,
  headerExtents,
  showsUserLayer,
  type HeaderExtents,
  type HeaderMetrics,
} from './mine_header.ts';
import { UserHeaderSwitch } from './mine_user_header.tsx';
import { MineMenu, RecentHistorySection } from './mine_sections.tsx';
import { mineAdvertPortProvider } from '../ports.ts';
import './mine_tab.css';

/** The status bar's height in pixels (measured from the safe-area inset) and the unit. */
function useHeaderMetrics(probe: RefObject<HTMLDivElement | null>): HeaderMetrics {
  const unit = useWatch(screenAdapterProvider).pxOr(1);
  const [topInset, setTopInset] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const el = probe.current;
      if (el) setTopInset(Number.parseFloat(getComputedStyle(el).paddingTop) || 0);
    };
    measure();
    addEventListener('resize', measure);
    return () => removeEventListener('resize', measure);
  }, [probe]);
  return { topInset, unit };
}

export function MineTab({ headerExpansion }: { headerExpansion: ObservableValue<number> }) {
  const probe = useRef<HTMLDivElement>(null);
  const metrics = useHeaderMetrics(probe);
  const extents = headerExtents(metrics);
  const [shrink, setShrink] = useState(0);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => setShrink(Math.max(0, el.scrollTop)));
  };
  return (
    <div className="mine-tab">
      <InvisibleSystemBar />
      <div ref={probe} className="mine-tab__inset-probe" />
      <MineBackdrop headerExpansion={headerExpansion} metrics={metrics} />
      <div className="mine-tab__scroll" onScroll={onScroll} data-testid="mine-scroll">
        {/* A short page can still scroll the header shut. */}
        <div style={{ minHeight: `calc(100% + ${Math.ceil(extents.max - extents.min) + 1}px)` }}>
          <MineHeader headerExpansion={headerExpansion} extents={extents} metrics={metrics} shrink={shrink} />
          <RecentHistorySection />
          <MineMenu />
          <MineAdvert />
        </div>
      </div>
    </div>
  );
}

function MineAdvert() {
  const Advert = useContainer().read(mineAdvertPortProvider);
  return <Advert />;
}

interface HeaderProps {
  headerExpansion: ObservableValue<number>;
  metrics: HeaderMetrics;
  extents: HeaderExtents;
  shrink: number;
}

/** Pinned: it scrolls away until only the collapsed height is left, then stays. */
function MineHeader({ headerExpansion, metrics, extents, shrink }: HeaderProps) {
  const range = Math.max(0, extents.max - extents.min);
  const expansion = expansionFor(extents, shrink);
  const visible = extents.max - Math.min(shrink, range);
  const user = showsUserLayer(expansion);
  // Published after the frame, never while laying out; the value ignores repeats.
  useEffect(() => {
    headerExpansion.value = expansion;
  }, [headerExpansion, expansion]);
  // A shown layer inherits its visibility, so a tab body the shell hides paints none of it.
  const layer = (shown: boolean): CSSProperties => ({
    height: visible,
    visibility: shown ? undefined : 'hidden',
    pointerEvents: shown ? 'auto' : 'none',
  });
  return (
    <div
      className="mine-header"
      style={{ height: extents.max, top: -range }}
      data-expansion={expansion.toFixed(3)}
    >
      <div className="mine-header__layer mine-header__user" style={layer(user)} aria-hidden={!user}>
        <UserHeaderSwitch />
      </div>
      <div className="mine-header__layer" style={layer(!user)} aria-hidden={user}>
        <div
          className="mine-header__bar"
          style={{ height: extents.min, paddingTop: extents.min - metrics.unit * 44 }}
        >
          <h1 className="mine-header__title">{text('mineTitle')}</h1>
        </div>
      </div>
    </div>
  );
}

/** The band behind the page; it follows the published expansion, animated over 60 ms. */
function MineBackdrop({ headerExpansion, metrics }: Pick<HeaderProps, 'headerExpansion' | 'metrics'>) {
  const [expansion, setExpansion] = useState(headerExpansion.value);
  useEffect(() => {
    setExpansion(headerExpansion.value);
    return headerExpansion.subscribe(setExpansion);
  }, [headerExpansion]);
  return (
    <div
      className="mine-tab__backdrop"
      style={{
        height: backdropHeight(metrics, expansion),
        transition: `height ${BACKDROP_ANIMATION_MS}ms linear`,
      }}
    />
  );
}
