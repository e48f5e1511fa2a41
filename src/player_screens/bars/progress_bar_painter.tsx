// The drawing of the seek bar: a fully rounded track, the buffered and played
// parts from its left end, and a pill thumb centred on the played edge (half of
// it lies outside the track at either end; nothing clips it). It redraws only
// when one of its inputs changed, so equal successive positions cost nothing.
import { memo, type CSSProperties } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import { wholeMillis, type Duration } from '../../player/duration.ts';

export interface ProgressBarPaint {
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
  readonly active: boolean;
  /** Design units. */
  readonly trackHeight: number;
  readonly thumbWidth: number;
  readonly thumbHeight: number;
  readonly trackColour: string;
  readonly playedColour: string;
  readonly thumbColour: string;
}

/** The thumb grows by this while a seek runs. */
const activeThumbScale = 1.5;
const bufferedColour = 'rgba(255, 255, 255, 0.502)';

const clamp01 = (f: number) => Math.min(1, Math.max(0, f));

interface ProgressBarGeometry {
  /** Fractions of the width. */
  readonly played: number;
  readonly buffered: number;
  /** Whether the buffered and played parts are drawn at all. */
  readonly parts: boolean;
  readonly thumbScale: number;
}

/** Where the parts end and how large the thumb is; an unknown length draws the bare track. */
export function progressBarGeometry(p: ProgressBarPaint): ProgressBarGeometry {
  const total = wholeMillis(p.duration);
  const thumbScale = p.active ? activeThumbScale : 1;
  if (total <= 0) return { played: 0, buffered: 0, parts: false, thumbScale };
  return {
    played: clamp01(wholeMillis(p.position) / total),
    buffered: clamp01(wholeMillis(p.buffered) / total),
    parts: true,
    thumbScale,
  };
}

const paintKeys: readonly (keyof ProgressBarPaint)[] = [
  'position',
  'duration',
  'buffered',
  'active',
  'trackHeight',
  'thumbWidth',
  'thumbHeight',
  'trackColour',
  'playedColour',
  'thumbColour',
];

export function shouldRepaint(old: ProgressBarPaint, next: ProgressBarPaint): boolean {
  return paintKeys.some((k) => old[k] !== next[k]);
}

// Blur radius r is drawn with sigma r × 0.57735 + 0.5; a CSS blur length is twice the sigma.
const blur = (r: number) => u(2 * (r * 0.57735 + 0.5));
const thumbShadow = [
  `0 ${u(3)} ${blur(8)} rgba(0, 0, 0, ${(38 / 255).toFixed(3)})`,
  `0 ${u(1)} ${blur(1)} rgba(0, 0, 0, ${(41 / 255).toFixed(3)})`,
  `0 ${u(3)} ${blur(1)} rgba(0, 0, 0, ${(26 / 255).toFixed(3)})`,
  `0 0 0 ${u(0.5)} rgba(0, 0, 0, 0.06)`,
].join(', ');

function PaintedBar(p: ProgressBarPaint) {
  const g = progressBarGeometry(p);
  const part = (fraction: number, background: string): CSSProperties => ({
    width: `${fraction * 100}%`,
    height: u(p.trackHeight),
    background,
  });
  const thumb: CSSProperties = {
    left: `${g.played * 100}%`,
    width: u(p.thumbWidth * g.thumbScale),
    height: u(p.thumbHeight * g.thumbScale),
    background: p.thumbColour,
    boxShadow: thumbShadow,
  };
  return (
    <div className="bars-progress" aria-hidden>
      <div className="bars-progress__part" style={part(1, p.trackColour)} />
      {g.parts && (
        <>
          <div
            className="bars-progress__part"
            data-part="buffered"
            style={part(g.buffered, bufferedColour)}
          />
          <div className="bars-progress__part" data-part="played" style={part(g.played, p.playedColour)} />
        </>
      )}
      <div className="bars-progress__thumb" data-active={p.active || undefined} style={thumb} />
    </div>
  );
}

export const ProgressBarPainter = memo(PaintedBar, (old, next) => !shouldRepaint(old, next));
