// The feed's banner carousel: an endless row of slides over a virtual page index that
// starts at 1000. Only the shown slide and its two neighbours exist; the banner list is
// never copied. With two or more banners it rotates every 5 s on the app's clock, only while seen.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { clockProvider } from '../../core/base/clock.ts';
import { useContainer } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import type { AdvertItem } from '../../core/adverts/advert_records.ts';
import { NetworkImage } from '../../ui_kit/images/network_image.tsx';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { rotationTimer, useBannerSeen } from './banner_rotation.ts';

export const INITIAL_PAGE = 1000;
export const ROTATION_MS = 5000;
const TURN_MS = 350;
/** A drag this share of the width (or a flick) turns the page. */
const TURN_SHARE = 0.2;
const TAP_SLOP_PX = 8;

/** The banner a virtual page shows: the page modulo the count, never negative. */
export function bannerIndexOf(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/** The virtual pages that exist: the shown one and its neighbours. */
export function builtPages(page: number): readonly number[] {
  return [page - 1, page, page + 1];
}

export function BannerSlide({
  item,
  onTap,
  radius,
}: {
  item: AdvertItem;
  onTap: (item: AdvertItem) => void;
  radius: number;
}) {
  return (
    <button
      type="button"
      className="home-banner-slide"
      style={{ borderRadius: u(radius) }}
      onClick={() => onTap(item)}
      aria-label={item.title || undefined}
    >
      <NetworkImage url={item.image} alt={item.title} />
      <span className="home-banner-slide__caption">
        <OverflowText text={item.title} />
      </span>
    </button>
  );
}

interface Drag {
  readonly startX: number;
  readonly startTime: number;
  dx: number;
  moved: boolean;
}

export function AdvertBannerCarousel({
  banners,
  height,
  onTap,
}: {
  banners: readonly AdvertItem[];
  height: number;
  onTap: (item: AdvertItem) => void;
}) {
  const clock = useContainer().read(clockProvider);
  const count = banners.length;
  const [page, setPage] = useState(INITIAL_PAGE);
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<Drag | undefined>(undefined);
  const suppressTap = useRef(false);

  const seen = useBannerSeen();
  // The timer starts afresh only when the number of banners changes; unseen, it waits.
  const timer = useMemo(
    () =>
      count < 2
        ? undefined
        : rotationTimer(clock, ROTATION_MS, () => {
            if (!gesture.current) setPage((p) => p + 1);
          }),
    [clock, count],
  );
  useEffect(() => {
    if (!timer || !seen) return;
    timer.resume();
    return () => timer.pause();
  }, [timer, seen]);

  if (count === 0) return null;
  const frame = { height: u(height) };
  if (count === 1) {
    return (
      <div className="home-banner" style={frame} aria-label={text('homeBannerLabel')}>
        <BannerSlide item={banners[0]!} onTap={onTap} radius={8} />
      </div>
    );
  }

  const width = () => box.current?.clientWidth ?? 0;
  const onPointerDown = (e: ReactPointerEvent) => {
    gesture.current = { startX: e.clientX, startTime: clock.now(), dx: 0, moved: false };
    suppressTap.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.dx = e.clientX - g.startX;
    if (!g.moved && Math.abs(g.dx) > TAP_SLOP_PX) {
      g.moved = true;
      setDragging(true);
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    if (g.moved) setDrag(g.dx);
  };
  const onPointerEnd = () => {
    const g = gesture.current;
    gesture.current = undefined;
    if (!g?.moved) return;
    suppressTap.current = true;
    const w = width();
    const fast = Math.abs(g.dx) / Math.max(1, clock.now() - g.startTime) > 0.5;
    if (w > 0 && (Math.abs(g.dx) > w * TURN_SHARE || fast)) setPage((p) => p + (g.dx < 0 ? 1 : -1));
    setDragging(false);
    setDrag(0);
  };

  const current = bannerIndexOf(page, count);
  const w = width();
  // The fractional page while a drag moves the slides.
  const fractional = w > 0 ? page - drag / w : page;
  return (
    <div
      ref={box}
      className="home-banner"
      style={frame}
      aria-label={text('homeBannerLabel')}
      aria-roledescription="carousel"
      data-current={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (suppressTap.current) {
          e.stopPropagation();
          suppressTap.current = false;
        }
      }}
    >
      {builtPages(page).map((p) => (
        <div
          key={p}
          className="home-banner__page"
          data-page={p}
          aria-hidden={p !== page ? true : undefined}
          style={{
            transform: `translateX(calc(${(p - page) * 100}% + ${drag}px + ${u((fractional - p) * -8)}))`,
            transition: dragging ? 'none' : `transform ${TURN_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
          }}
        >
          <BannerSlide item={banners[bannerIndexOf(p, count)]!} onTap={onTap} radius={8} />
        </div>
      ))}
      <div className="home-banner__dots" aria-hidden="true">
        {banners.map((b, i) => (
          <span
            key={`${i}:${b.id}`}
            className={`home-banner__dot ${i === current ? 'home-banner__dot--current' : ''}`}
          />
        ))}
      </div>
    </div>
  );
}
