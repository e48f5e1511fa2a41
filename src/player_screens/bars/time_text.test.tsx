/*
 * Checks formatTimeText against a table of durations and expected strings, covering padding, the
 * hour boundary, long times, fractions and negative input.
 */
import { describe, expect, it } from 'vitest';
import { seconds } from '../../player/duration.ts';
import { formatTimeText } from './time_text.tsx';

describe('formatTimeText', () => {
  // Padding sets a minimum width only: 100 * 3600 + 61 seconds splits into 100 h, 1 min and 1 s
  // and keeps its three hour digits.
  it.each([
    ['zero (no length known yet)', 0, '00:00:00'],
    ['1 h 2 min 5 s', seconds(3725), '01:02:05'],
    ['59 min 59 s against 1 h: same width', seconds(3599), '00:59:59'],
    ['exactly one hour', seconds(3600), '01:00:00'],
    ['hours are not wrapped at 24', seconds(25 * 3600), '25:00:00'],
    ['100 hours give three hour digits', seconds(100 * 3600 + 61), '100:01:01'],
    ['parts of a second are dropped', seconds(61.999), '00:01:01'],
    ['a negative time reads as zero', -seconds(5), '00:00:00'],
  ])('%s', (_name, d, expected) => {
    expect(formatTimeText(d)).toBe(expected);
  });
});
