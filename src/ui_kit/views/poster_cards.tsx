// List items that show a video of a list reply, and the tag row under them.
import { useWatch } from '../../core/base/provider_react.tsx';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { consts } from '../../core/base/texts.ts';
import { u } from '../../core/base/screen_adapter.ts';
import type { VideoSummary } from '../../protocol/records.ts';
import { categoryName, categoryNamesProvider, type CategoryNames } from './category_names.ts';
import { fitTags, splitTags } from './tag_fit.ts';
import { NetworkImage } from '../images/network_image.tsx';
import { OverflowText } from './basic_views.tsx';
import './poster_cards.css';

/** Year, category, area and language, the empty ones left out. */
export function posterDetailLine(video: VideoSummary, names: CategoryNames): string {
  // Empty parts are filtered before joining, so a missing area leaves no doubled separator. When
  // every part is empty the result is '', which PosterCard takes as the sign to draw no detail
  // line.
  return [video.year, categoryName(names, video.categoryId), video.area, video.language]
    .filter((part) => part !== '')
    .join(consts.kitDetailSeparator);
}

/**
 * Pixels per design unit, read from the root element because canvas measuring and tag fitting need
 * numbers and cannot use the CSS expressions u() gives. A missing, unreadable, zero or negative
 * value counts as 1.
 */
const unitFactor = () => {
  const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u'));
  return Number.isFinite(v) && v > 0 ? v : 1;
};

/**
 * The font size is in real pixels, already multiplied by the unit factor.
 */
type MeasureText = (text: string, fontPx: number) => number;

/** A text measurer on a canvas of its own, made with its first measure. */
function textMeasurer(): MeasureText {
  // Held in the closure, so later measures reuse the same canvas once a context exists.
  let context: CanvasRenderingContext2D | null | undefined;
  return (text, fontPx) => {
    context ??= document.createElement('canvas').getContext?.('2d') ?? null;
    // Without a 2D context each character counts as one full font size: three characters at 12 px
    // give 36.
    if (!context) return text.length * fontPx;
    // measureText uses the context's current font, so it is set before measuring. The family comes
    // from the body, to bring the widths close to the text on the page.
    context.font = `${fontPx}px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
    return context.measureText(text).width;
  };
}

export function TagChip({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className="kit-tag-chip">
      <OverflowText text={text} style={style} />
    </span>
  );
}

/** As many tags as fit on one line of the available width, at most maxCount. */
export function TagRow({ tags, maxCount = 5 }: { tags: readonly string[]; maxCount?: number }) {
  const box = useRef<HTMLDivElement>(null);
  // textMeasurer is passed uncalled: React runs it as the initialiser and keeps the function it
  // returns, so the canvas outlives re-renders.
  const [measureText] = useState(textMeasurer);
  // Zero means not measured yet, and no chip is drawn until a real width arrives.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first, chipless render is not seen.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    // Where ResizeObserver does not exist, the width measured on mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (tags.length === 0) return null;
  const f = unitFactor();
  // With a factor of 1, a tag whose text is 24 px wide takes 24 + 2 * 8 = 40, and a second one
  // like it takes 48 with the spacing. fitTags keeps 4 px back, so both need a row of at least 92
  // px.
  const shown =
    width > 0
      ? fitTags(tags, width, maxCount, {
          // The 12 must match the u(12) font size given to the chips below; otherwise tags are
          // fitted by widths they do not have on screen.
          measure: (t) => measureText(t, 12 * f),
          chipPadding: 8 * f,
          spacing: 8 * f,
          maxChip: 120 * f,
        })
      : [];
  return (
    <div ref={box} className="kit-tag-row">
      {shown.map((tag, i) => (
        <TagChip key={`${i}:${tag}`} text={tag} style={{ color: 'var(--c-textTertiary)', fontSize: u(12) }} />
      ))}
    </div>
  );
}

/**
 * Width and height are design units and size the poster picture, not the whole card.
 */
export interface PosterCardProps {
  video: VideoSummary;
  onTap: (video: VideoSummary) => void;
  showExtra?: boolean;
  width?: number;
  height?: number;
}

/** A poster on the left, title, details, an optional extra line and tags on the right. */
export function PosterCard({ video, onTap, showExtra = false, width = 78, height = 104 }: PosterCardProps) {
  const { title, caption } = video;
  const names = useWatch(categoryNamesProvider);
  const detailLine = posterDetailLine(video, names);
  // An extra line that was not asked for becomes '', so one check below covers both that and an
  // empty blurb.
  const extra = showExtra ? video.blurb : '';
  // Splitting also trims and drops empty parts, so a text of separators and blanks gives no tags,
  // and the tag area is left out.
  const tags = splitTags(video.tags, consts.kitTagSeparator);
  return (
    <button type="button" className="kit-poster-card" onClick={() => onTap(video)}>
      <span className="kit-poster-card__poster" style={{ width: u(width), height: u(height) }}>
        <NetworkImage url={video.cover} alt={title} />
        {caption !== '' && <span className="kit-poster-card__caption">{caption}</span>}
      </span>
      <span className="kit-poster-card__text">
        <OverflowText text={title} className="kit-poster-card__title" />
        {detailLine !== '' && <OverflowText text={detailLine} className="kit-poster-card__detail" />}
        {extra !== '' && <OverflowText text={extra} maxLines={2} className="kit-poster-card__extra" />}
        {tags.length > 0 && (
          <span className="kit-poster-card__tags">
            <TagRow tags={tags} maxCount={5} />
          </span>
        )}
      </span>
    </button>
  );
}

/** A poster that fills its grid cell, with the title under it. */
export function FillPosterCard({
  video,
  onTap,
}: {
  video: VideoSummary;
  onTap: (video: VideoSummary) => void;
}) {
  const { title, caption } = video;
  // No size is set inline, unlike on PosterCard; the class names carry the layout.
  return (
    <button type="button" className="kit-fill-poster" onClick={() => onTap(video)}>
      <span className="kit-fill-poster__poster">
        <NetworkImage url={video.cover} alt={title} />
        {caption !== '' && (
          <span className="kit-fill-poster__caption">
            <OverflowText text={caption} />
          </span>
        )}
      </span>
      <OverflowText text={title} className="kit-fill-poster__title" />
    </button>
  );
}

/** A tab's text, larger and darker when selected. */
export function AnimatedTabLabel({
  text,
  selected,
  fontSize,
}: {
  text: string;
  selected: boolean;
  /**
   * A plain number that React writes as pixels. It does not pass through u(), so scaling has to
   * happen before it gets here.
   */
  fontSize: number;
}) {
  return (
    <span className={`kit-tab-label ${selected ? 'kit-tab-label--selected' : ''}`} style={{ fontSize }}>
      {text}
    </span>
  );
}
