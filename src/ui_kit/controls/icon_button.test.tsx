// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { u } from '../../core/base/screen_adapter.ts';
import { IconButton } from './icon_button.tsx';

// Removes the rendered tree after each test; otherwise a leftover button with the same label would
// make getByRole find two.
afterEach(cleanup);

describe('IconButton', () => {
  it('is a button named by its label, sized in units, that taps once per click', () => {
    const onTap = vi.fn();
    render(<IconButton label="close" size={32} onTap={onTap} icon={<svg data-testid="icon" />} />);
    const button = screen.getByRole('button', { name: 'close' });
    // A button without a type submits the form around it, so the attribute is checked explicitly.
    expect(button.getAttribute('type')).toBe('button');
    // Compared through the same unit conversion, so the check does not depend on how u writes a
    // length.
    expect(button.style.width).toBe(u(32));
    expect(button.style.height).toBe(u(32));
    expect(button.contains(screen.getByTestId('icon'))).toBe(true);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // With no class the attribute must be exactly the base class, without a trailing space or the
  // word undefined.
  it.each([
    [undefined, 'kit-icon-button'],
    ['advert-close', 'kit-icon-button advert-close'],
  ])('with class %s it carries %s', (className, expected) => {
    render(<IconButton label="x" size={22} onTap={() => undefined} className={className} />);
    expect(screen.getByRole('button', { name: 'x' }).className).toBe(expected);
  });

  // Null means the attribute is absent, which marks a plain button; false must still be written
  // out, since it marks a toggle that is off.
  it.each([
    [undefined, null],
    [false, 'false'],
    [true, 'true'],
  ])('pressed %s reads as aria-pressed %s', (pressed, expected) => {
    render(<IconButton label="eye" size={22} onTap={() => undefined} pressed={pressed} />);
    expect(screen.getByRole('button', { name: 'eye' }).getAttribute('aria-pressed')).toBe(expected);
  });
});
