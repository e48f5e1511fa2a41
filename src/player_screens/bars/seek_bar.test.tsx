// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock, silentLog } from '../../testing/core/advert_test_support.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { seconds } from '../../player/duration.ts';
import { installPointerEvents, layOut, pointerOn } from '../../testing/player_screens/bars_test_support.tsx';
import { keySeekTarget, positionAt, SeekBar, type SeekBarProps } from './seek_bar.tsx';
import { progressBarGeometry, shouldRepaint, type ProgressBarPaint } from './progress_bar_painter.tsx';

beforeAll(installPointerEvents);
// `mountBar` looks up the one slider in the document, so a bar left mounted by an earlier test
// would make that lookup throw.
afterEach(cleanup);

describe('positionAt', () => {
  const minute = seconds(60);
  // Durations count microseconds. One third of 1,001 ms is 333.67 ms, which rounds to 334 ms, or
  // 334,000. Without the width check, 50 / 0 would be infinite, clamp to 1 and give the full
  // length instead of zero.
  it.each([
    ['the middle of a minute', 50, 100, minute, seconds(30)],
    ['left of the start clamps to zero', -20, 100, minute, 0],
    ['right of the end clamps to the length', 150, 100, minute, minute],
    ['rounds to the nearest millisecond, halves up', 1, 3, 1_001_000, 334_000],
    ['an unknown length gives zero', 50, 100, 0, 0],
    ['a length under one millisecond gives zero', 50, 100, 999, 0],
    ['a bar without width gives zero', 50, 0, minute, 0],
  ])('%s', (_name, x, w, duration, expected) => {
    expect(positionAt(x, w, duration)).toBe(expected);
  });
});

describe('keySeekTarget', () => {
  const length = seconds(60);
  // An arrow key moves by 5 s and is then clamped: 3 - 5 gives 0 and 58 + 5 gives 60. The up arrow
  // shares the branch of the right arrow.
  it.each([
    ['right moves 5 s on', 'ArrowRight', seconds(10), seconds(15)],
    ['left near the start stops at zero', 'ArrowLeft', seconds(3), 0],
    ['right near the end stops at the length', 'ArrowUp', seconds(58), length],
    ['End goes to the length', 'End', seconds(10), length],
    ['other keys seek nothing', 'Enter', seconds(10), undefined],
  ])('%s', (_name, key, position, expected) => {
    expect(keySeekTarget(key, position, length)).toBe(expected);
  });

  it('an unknown length takes no key seek', () => {
    // Undefined, not zero: the bar's key handler then returns before it prevents the key's default
    // action or calls `onSeek`.
    expect(keySeekTarget('ArrowRight', 0, 0)).toBeUndefined();
  });
});

describe('ProgressBarPainter', () => {
  // Gives easy fractions: 30 / 60 played and 45 / 60 buffered. The colours are only compared here,
  // never drawn, so single letters will do.
  const paint: ProgressBarPaint = {
    position: seconds(30),
    duration: seconds(60),
    buffered: seconds(45),
    active: false,
    trackHeight: 3,
    thumbWidth: 6,
    thumbHeight: 9,
    trackColour: 'a',
    playedColour: 'b',
    thumbColour: 'c',
  };

  // 90 / 60 and 70 / 60 both exceed 1 and are clamped. The thumb scale depends on `active` alone,
  // so it is 1.5 even where the length is zero and no fraction can be computed.
  it.each([
    ['halfway, three quarters buffered', paint, { played: 0.5, buffered: 0.75, parts: true, thumbScale: 1 }],
    [
      'position and buffered past the end stop at the full width',
      { ...paint, position: seconds(90), buffered: seconds(70) },
      { played: 1, buffered: 1, parts: true, thumbScale: 1 },
    ],
    [
      'an unknown length draws only the track, thumb at the left end, enlarged while active',
      { ...paint, duration: 0, active: true },
      { played: 0, buffered: 0, parts: false, thumbScale: 1.5 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(progressBarGeometry(input)).toEqual(expected);
  });

  it('repaints only when an input changed', () => {
    // The spread makes a new object with equal fields, which shows that the comparison goes by
    // field and not by identity.
    expect(shouldRepaint(paint, { ...paint })).toBe(false);
    expect(shouldRepaint(paint, { ...paint, position: paint.position + 1000 })).toBe(true);
    expect(shouldRepaint(paint, { ...paint, active: true })).toBe(true);
    expect(shouldRepaint(paint, { ...paint, thumbColour: 'd' })).toBe(true);
  });
});

/**
 * Renders a bar 200 wide for a length of 100 s, so one unit of x is half a second: x = 50 means 25
 * s. `overrides` is spread last and wins over the defaults.
 */
function mountBar(overrides: Partial<SeekBarProps> = {}, width = 200) {
  const clock = new ManualClock(0);
  const container = new Container({
    overrides: [overrideValue(clockProvider, clock), overrideValue(devLogProvider, silentLog())],
  });
  // All four callbacks write to one list, so a test checks their order relative to each other as
  // well as their values.
  const calls: string[] = [];
  const props: SeekBarProps = {
    active: false,
    position: seconds(10),
    duration: seconds(100),
    buffered: 0,
    onSeek: (p) => calls.push(`seek ${p / 1e6}`),
    onDragStart: () => calls.push('start'),
    onDragUpdate: (p) => calls.push(`update ${p / 1e6}`),
    onDragEnd: () => calls.push('end'),
    height: 18,
    trackHeight: 3,
    thumbWidth: 6,
    thumbHeight: 9,
    trackColour: 'white',
    playedColour: 'orange',
    thumbColour: 'orange',
    ...overrides,
  };
  render(
    <ContainerScope container={container}>
      <SeekBar {...props} />
    </ContainerScope>,
  );
  const bar = screen.getByRole('slider');
  // jsdom does no layout and reports a width of zero, which the bar treats as not laid out; a tap
  // would then seek nothing.
  layOut(bar, width);
  const pointer = pointerOn(bar);
  return { bar, calls, pointer, clock };
}

describe('SeekBar touches', () => {
  it('a press alone does nothing; the tap seeks on release', () => {
    const { calls, pointer } = mountBar();
    pointer('down', 50);
    expect(calls).toEqual([]);
    pointer('up', 50);
    expect(calls).toEqual(['seek 25']);
  });

  it('a drag previews under the finger and seeks once, after its end, to the last position', () => {
    const { bar, calls, pointer } = mountBar();
    pointer('down', 20);
    pointer('move', 60);
    pointer('move', 100);
    // The first update is 10, the position of the press at x = 20, although the drag is only
    // recognised at the move to 60. That one move therefore yields the start and two updates.
    expect(calls).toEqual(['start', 'update 10', 'update 30', 'update 50']);
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    expect(bar.dataset.active).toBe('true');
    pointer('up', 100);
    // Skips the four calls checked above. The end comes before the seek because the handler clears
    // its preview and reports the end first.
    expect(calls.slice(4)).toEqual(['end', 'seek 50']);
    // These props never change, so once the preview is gone the bar falls back to the owner's
    // position of 10 s, not to the 50 s it asked for.
    expect(bar.getAttribute('aria-valuenow')).toBe('10');
    expect(bar.dataset.active).toBeUndefined();
  });

  it('a cancelled drag ends the preview and never seeks', () => {
    const { calls, pointer } = mountBar();
    pointer('down', 20);
    pointer('move', 80);
    pointer('cancel', 80);
    // The cancel still reports an end, so the owner can close what the start opened, but the last
    // preview of 40 s is dropped.
    expect(calls).toEqual(['start', 'update 10', 'update 40', 'end']);
  });

  it('dragged past either end, the position clamps', () => {
    const { calls, pointer } = mountBar();
    pointer('down', 100);
    pointer('move', 400);
    pointer('move', -50);
    pointer('up', -50);
    // x = 400 would be 200 s and stops at 100; x = -50 stops at 0. The final seek to 0 must still
    // be sent, so the handler tests the stored position against undefined and not for truthiness.
    expect(calls).toEqual(['start', 'update 50', 'update 100', 'update 0', 'end', 'seek 0']);
  });

  it('with an unknown length every touch reports zero', () => {
    const { calls, pointer } = mountBar({ duration: 0 });
    pointer('down', 150);
    pointer('up', 150);
    // The tap is still reported with a length of zero: `positionAt` returns 0 and `onSeek`
    // receives it.
    expect(calls).toEqual(['seek 0']);
  });

  it("the owner's seeking flag enlarges the thumb of an untouched bar", () => {
    const { bar } = mountBar({ active: true });
    expect(bar.dataset.active).toBe('true');
  });
});
