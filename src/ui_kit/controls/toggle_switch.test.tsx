// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ToggleSwitch } from './toggle_switch.tsx';

// Without the unmount, a switch from an earlier case would stay in the document and getByRole
// would throw on finding two matches.
afterEach(cleanup);

/**
 * Holds the checked state, because the switch keeps none and only reports the value it would turn
 * to. If the new value were not fed back, a second tap would report the same value again.
 */
function Controlled({ start, seen }: { start: boolean; seen: boolean[] }) {
  const [on, setOn] = useState(start);
  return (
    <ToggleSwitch
      checked={on}
      label="dark"
      onChange={(next) => {
        seen.push(next);
        setOn(next);
      }}
    />
  );
}

describe('ToggleSwitch', () => {
  it.each([false, true])(
    'starting %s, each tap reports the opposite value and the switch follows',
    (start) => {
      const seen: boolean[] = [];
      render(<Controlled start={start} seen={seen} />);
      const sw = screen.getByRole('switch', { name: 'dark' });
      expect(sw.getAttribute('aria-checked')).toBe(String(start));
      fireEvent.click(sw);
      fireEvent.click(sw);
      // Starting from false, the taps report true and then false, so the switch ends where it
      // began.
      expect(seen).toEqual([!start, start]);
      expect(sw.getAttribute('aria-checked')).toBe(String(start));
    },
  );

  it('is 40 by 20 units, accent when on and muted when off, animating over 200 ms', () => {
    const { rerender } = render(<ToggleSwitch checked label="x" onChange={() => {}} />);
    const sw = screen.getByRole('switch');
    expect(sw.style.width).toBe('calc(var(--u) * 40)');
    expect(sw.style.height).toBe('calc(var(--u) * 20)');
    expect(sw.style.background).toBe('var(--c-accent)');
    expect(sw.style.transitionDuration).toBe('200ms');
    const knob = sw.firstElementChild as HTMLElement;
    // The knob is 20 − 4 = 16 units with an inset of 2, so it travels 40 − 16 − 4 = 20 units.
    expect(knob.style.transform).toBe('translateX(calc(var(--u) * 20))');
    // Rerendering updates the same DOM nodes, so sw and knob can be read again without a new
    // query.
    rerender(<ToggleSwitch checked={false} label="x" onChange={() => {}} />);
    expect(sw.style.background).toBe('var(--c-mutedButtonFill)');
    expect(knob.style.transform).toBe('none');
  });
});
