// The pills the gesture layers show over the picture: where a seek drag would
// land, and the notice of the long-press speed-up. Three variants each: the
// portrait layers, the video page's full screen and the short page's full screen.
import type { CSSProperties } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { microsPerSecond, wholeMillis, type Duration } from '../../player/duration.ts';
import { safeTopPadding } from '../../ui_kit/insets.ts';
import './pills.css';

export type PillVariant = 'portrait' | 'fullScreen' | 'shortFullScreen';

const hourMicros = 3600 * microsPerSecond;

const two = (n: number) => (n < 10 ? '0' : '') + String(n);

/** A pill time: m:s, or h:m:s when `hours`; minutes wrap at 60 without it; negative gives the placeholder. */
export function formatPillTime(d: Duration, hours: boolean): string {
  const ms = wholeMillis(d);
  if (ms < 0) return text('overlaysPillPlaceholder');
  const totalSeconds = Math.trunc(ms / 1000);
  const s = two(totalSeconds % 60);
  const m = two(Math.trunc(totalSeconds / 60) % 60);
  if (!hours) return `${m}:${s}`;
  return `${two(Math.trunc(totalSeconds / 3600))}:${m}:${s}`;
}

/** True when a total holds at least one whole hour: both pill times then show hours. */
const pillShowsHours = (total: Duration): boolean => total >= hourMicros;

const seekPillMeasures: Record<
  PillVariant,
  { y: number; side: number; under: number; over: number; font: number }
> = {
  portrait: { y: -0.2, side: 16, under: 8, over: 10, font: 12 },
  fullScreen: { y: -0.2, side: 20, under: 10, over: 12, font: 14 },
  shortFullScreen: { y: 0.6, side: 20, under: 10, over: 12, font: 14 },
};

/** An alignment y (-1 top, 1 bottom) as a top offset and a matching shift of the box itself. */
function aligned(y: number): CSSProperties {
  const at = `${((y + 1) / 2) * 100}%`;
  return { top: at, transform: `translate(-50%, -${at})` };
}

export function SeekTimePill({
  position,
  duration,
  variant,
}: {
  position: Duration;
  duration: Duration;
  variant: PillVariant;
}) {
  const m = seekPillMeasures[variant];
  const hours = pillShowsHours(duration);
  const vertical = hours ? m.over : m.under;
  const style: CSSProperties = {
    ...aligned(m.y),
    padding: `${u(vertical)} ${u(m.side)}`,
    fontSize: u(m.font),
  };
  return (
    <div className="overlay-pill overlay-pill--seek" style={style} data-testid="seek-time-pill">
      <span>{formatPillTime(position, hours)}</span>
      <span>{'/' + formatPillTime(duration, hours)}</span>
    </div>
  );
}

const speedPillMeasures: Record<PillVariant, { top: string; side: number; vertical: number; font: number }> =
  {
    portrait: { top: u(32), side: 16, vertical: 8, font: 12 },
    fullScreen: { top: u(64), side: 20, vertical: 12, font: 14 },
    shortFullScreen: { top: `calc(${safeTopPadding()} + ${u(48)})`, side: 20, vertical: 12, font: 14 },
  };

export function SpeedUpHintPill({ variant }: { variant: PillVariant }) {
  const m = speedPillMeasures[variant];
  const style: CSSProperties = {
    top: m.top,
    transform: 'translateX(-50%)',
    padding: `${u(m.vertical)} ${u(m.side)}`,
    fontSize: u(m.font),
  };
  return (
    <div className="overlay-pill" style={style} data-testid="speed-up-pill">
      {text('overlaysSpeedUpNotice')}
    </div>
  );
}
