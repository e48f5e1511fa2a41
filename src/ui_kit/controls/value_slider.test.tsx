// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ValueSlider } from './value_slider.tsx';

// jsdom has no pointer events; a mouse event with a pointer id is all the slider reads.
beforeAll(() => {
  // Carries the two fields the slider reads beyond those of a mouse event. The default type is
  // touch, so the slider's check for the main mouse button does not apply to these presses.
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});
afterEach(cleanup);

// 328 px wide with one unit per pixel: the track is 300 px, starting 14 px in.
function setup(options: { maximum?: number; divisions?: number; value?: number; rtl?: boolean } = {}) {
  // Both lists record calls in order: changed gets each reported value, ended gets one entry per
  // finished change.
  const changed: number[] = [];
  const ended: number[] = [];
  // Feeds each reported value back as the new prop. The slider compares against its current prop
  // before reporting, so a fixed value here would alter which moves count as changes.
  function Panel() {
    const [value, setValue] = useState(options.value ?? 0);
    return (
      <div dir={options.rtl ? 'rtl' : 'ltr'} style={{ direction: options.rtl ? 'rtl' : 'ltr' }}>
        <ValueSlider
          label="s"
          value={value}
          maximum={options.maximum ?? 1}
          divisions={options.divisions}
          activeColour="red"
          thumbColour="white"
          inactiveColour="grey"
          onChanged={(v) => {
            changed.push(v);
            setValue(v);
          }}
          onChangeEnd={(v) => ended.push(v)}
        />
      </div>
    );
  }
  render(<Panel />);
  const input = screen.getByRole('slider', { name: 's' });
  const area = input.parentElement!;
  // jsdom does no layout and would give a width of 0, which makes every position fraction 0. The
  // slider measures at pointer down, so this has to be in place before the first press.
  area.getBoundingClientRect = () => ({ left: 0, width: 328, top: 0, height: 24 }) as DOMRect;
  // The id is the same for every event because the slider ignores moves and ends whose id differs
  // from the one that started the drag.
  const at = (x: number) => ({ clientX: x, pointerId: 7 });
  return { changed, ended, input, area, at };
}

describe('ValueSlider', () => {
  it.each([
    // name, options, press x, move x, values reported while dragging, end value
    ['a press jumps to the point, a drag moves by distance over width less 28', {}, 74, 224, [0.2, 0.7], 0.7],
    ['past either end the position stays within 0 and 1', {}, 164, 900, [0.5, 1], 1],
    [
      'with divisions each value is a whole step',
      { maximum: 300, divisions: 300 },
      14 + 100.4,
      14 + 200.6,
      [100, 201],
      201,
    ],
    [
      'right to left, a drag to the right lowers the value',
      { rtl: true },
      328 - 74,
      328 - 74 + 90,
      [0.2, 0],
      0,
    ],
  ])('%s', (_name, options, press, move, values, end) => {
    // In the first case the press gives (74 − 14) / 300 = 0.2 and the move adds 150 / 300, giving
    // 0.7. The divisions case shows that a drag builds on the unrounded start: 100.4 + 100.2 =
    // 200.6 rounds to 201, whereas starting from the rounded 100 would give 200. Right to left,
    // the press at 254 is measured from the right edge as 74, and moving 90 to the right takes 0.3
    // off, which clamps to 0.
    const { changed, ended, area, at } = setup(options);
    fireEvent.pointerDown(area, at(press));
    fireEvent.pointerMove(area, at(move));
    fireEvent.pointerUp(area, at(move));
    // Rounding to six decimals keeps floating-point noise in the fractions from failing the exact
    // comparison.
    expect(changed.map((v) => +v.toFixed(6))).toEqual(values);
    expect(ended.map((v) => +v.toFixed(6))).toEqual([end]);
  });

  it('reports only values that differ from the current one', () => {
    // Both points round to the current value: 150 / 300 gives step 150, and 150.4 still rounds to
    // 150.
    const { changed, area, at } = setup({ maximum: 300, divisions: 300, value: 150 });
    fireEvent.pointerDown(area, at(164));
    fireEvent.pointerMove(area, at(164.4));
    expect(changed).toEqual([]);
  });

  it('a cancelled pointer ends the change at the last position', () => {
    const { ended, area, at } = setup();
    fireEvent.pointerDown(area, at(74));
    fireEvent.pointerMove(area, at(134));
    fireEvent.pointerCancel(area, at(134));
    expect(ended.map((v) => +v.toFixed(6))).toEqual([0.4]);
    // Another pointer's end does nothing to a finished drag.
    fireEvent.pointerUp(area, at(134));
    // The cancel cleared the stored drag before reporting, so the later pointer up matches nothing
    // and adds no second end.
    expect(ended).toHaveLength(1);
  });

  it.each([
    ['Tab', 0],
    ['Shift', 0],
    ['ArrowRight', 1],
    ['End', 1],
  ])('a key-up of %s ends a change %i times', (key, times) => {
    const { ended, input } = setup({ maximum: 300, divisions: 300, value: 10 });
    fireEvent.keyDown(input, { key });
    // A simulated key press does not move a range input in jsdom, so the change is fired by hand
    // between key down and key up, the order a browser uses. End gets no such change and still
    // ends once, with the value noted at key down.
    if (key === 'ArrowRight') fireEvent.change(input, { target: { value: '11' } });
    fireEvent.keyUp(input, { key });
    expect(ended).toHaveLength(times);
    if (key === 'ArrowRight') expect(ended).toEqual([11]);
  });
});
