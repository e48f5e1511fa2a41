// The time texts of the bars: hours, minutes and seconds, each at least two
// digits, hours not wrapped at 24. A text sits in a box as wide as a fixed
// sample time (plus 4 units), so the seek bar beside it never shifts as the
// digits change; a longer text is cut with the overflow marker.
import type { CSSProperties } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import type { Duration } from '../../player/duration.ts';
import './bars.css';

const microsPerHour = 3_600_000_000;
const microsPerMinute = 60_000_000;
const micros = 1_000_000;

function pad2(n: number): string {
  return String(n).padStart(2, text('barsTimePad'));
}

/** "hh:mm:ss" of a duration in microseconds; a negative one reads as zero. */
export function formatTimeText(duration: Duration): string {
  const d = Math.max(0, Math.trunc(duration));
  const hours = Math.trunc(d / microsPerHour);
  const minutes = Math.trunc(d / microsPerMinute) % 60;
  const secs = Math.trunc(d / micros) % 60;
  return [hours, minutes, secs].map(pad2).join(':');
}

interface TimeTextProps {
  readonly time: Duration;
  /** Design units: 12 on the portrait bars, 14 in full screen. */
  readonly fontSize: number;
  readonly label?: string;
}

/**
 * One time text in its measured box. The box is laid out by an invisible copy of
 * the sample text in the same style, so the width follows the font and the text
 * scale without measuring in script.
 */
export function TimeText({ time, fontSize, label }: TimeTextProps) {
  const style: CSSProperties = { fontSize: u(fontSize), paddingRight: u(4) };
  return (
    <span className="bars-time" style={style} aria-label={label}>
      <span className="bars-time__sample" aria-hidden>
        {text('barsTimeSample')}
      </span>
      <span className="bars-time__text">{formatTimeText(time)}</span>
    </span>
  );
}
