// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { text } from '../../core/base/texts.ts';
import { millis, seconds } from '../../player/duration.ts';
import { formatPillTime, SeekTimePill } from './pills.tsx';

afterEach(cleanup);

const hms = (h: number, m: number, s: number) => seconds(h * 3600 + m * 60 + s);

describe('pill times', () => {
  // Durations count microseconds, so the bare -999 is just short of one millisecond below zero and
  // is cut to zero. Without the flag, 1:02:03 is 62 whole minutes, and 62 % 60 leaves 02.
  it.each([
    ['0 without hours', 0, false, '00:00'],
    ['0 with hours', 0, true, '00:00:00'],
    ['5:07', hms(0, 5, 7), false, '05:07'],
    ['59:59', hms(0, 59, 59), false, '59:59'],
    ['an hour or more without the flag wraps the minutes', hms(1, 2, 3), false, '02:03'],
    ['hours are not limited to 24', hms(27, 0, 9), true, '27:00:09'],
    ['part of a second is dropped', hms(0, 0, 9) + millis(999), false, '00:09'],
    ['under a millisecond below zero is still zero', -999, false, '00:00'],
  ])('%s', (_name, d, hours, expected) => {
    expect(formatPillTime(d, hours)).toBe(expected);
  });

  it('a negative time shows the placeholder', () => {
    // One whole millisecond below zero is the first value to count as negative; the hours flag
    // makes no difference then.
    expect(formatPillTime(-millis(1), false)).toBe(text('overlaysPillPlaceholder'));
    expect(formatPillTime(-seconds(90), true)).toBe(text('overlaysPillPlaceholder'));
  });

  // The total alone decides the format of both times: against exactly one hour, the position 5:07
  // gains its own 00 hours.
  it.each([
    ['59:59 shows minutes only, with the smaller padding', hms(0, 59, 59), '05:07/59:59', 8],
    ['exactly 1 h shows hours too, with the larger padding', hms(1, 0, 0), '00:05:07/01:00:00', 10],
  ])('a pill against %s', (_name, total, expected, padding) => {
    render(<SeekTimePill position={hms(0, 5, 7)} duration={total} variant="portrait" />);
    const pill = screen.getByTestId('seek-time-pill');
    expect(pill.textContent).toBe(expected);
    // Matches the end of a scaled length, so the side padding of 16 cannot pass for the expected 8
    // or 10.
    expect(pill.style.padding).toContain(`* ${padding})`);
  });
});
