// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import { useState } from 'react';
import { InputField, type InputFieldProps } from './input_field.tsx';
import { InputLimitFormatter } from './input_limit.ts';

afterEach(cleanup);

describe('InputLimitFormatter', () => {
  // Two lines with the cursor at the end, used as the state to fall back to when an edit is
  // refused.
  const before = { text: 'a\nb', selectionStart: 3, selectionEnd: 3 };
  // The limit counts lines, one more than the line breaks. With limit 3, 'a\nb\nc' has two breaks
  // and passes, while a third break makes a fourth line, even an empty one, and is refused.
  it.each([
    [3, 'a\nb\nc', true],
    [3, 'a\nb\nc\n', false],
    [3, 'a\nb\n\n\npasted', false],
    [3, 'ab', true],
    [1, 'a\n', false],
    [1, 'abc', true],
  ])('limit %i, new text %j accepted: %s', (limit, next, accepted) => {
    const after = { text: next, selectionStart: next.length, selectionEnd: next.length };
    // toBe compares identity: a refused edit gives back the earlier value object whole, not a
    // shortened version of the new text.
    expect(new InputLimitFormatter(limit, '\n').format(before, after)).toBe(accepted ? after : before);
  });
});

/**
 * InputField takes its value from outside, so this wrapper holds it in state. The props come last
 * and can replace any of the defaults.
 */
function Field(props: Partial<InputFieldProps>) {
  const [value, setValue] = useState('');
  return <InputField value={value} onChange={setValue} hint="密码" {...props} />;
}

/**
 * Found by label because a password input has no textbox role.
 */
const input = () => screen.getByLabelText('密码') as HTMLInputElement;
/**
 * Gives null instead of throwing, so a test can assert that the eye is missing.
 */
const eye = () => screen.queryByRole('button');

describe('InputField', () => {
  it('keeps at most 20 characters', () => {
    renderInContainer(<Field />);
    fireEvent.change(input(), { target: { value: 'x'.repeat(21) } });
    expect(input().value).toHaveLength(20);
  });

  it('a self-managed secret toggles, and hides again when it becomes secret once more', () => {
    const { rerender } = renderInContainer(<Field obscurable />);
    expect(input().type).toBe('password');
    fireEvent.click(eye()!);
    expect(input().type).toBe('text');
    // The same field stays mounted through this change, so the last check fails if the revealed
    // state outlives the plain phase.
    rerender(<Field obscurable={false} />);
    expect(eye()).toBeNull();
    rerender(<Field obscurable />);
    expect(input().type).toBe('password');
  });

  // In both cases the type stays 'password' after the click: once the page supplies the state or a
  // callback, the field does not reveal itself.
  it.each([
    [
      'page-decided without a toggle callback: the eye does nothing',
      { obscuredOverride: true },
      'password',
      0,
    ],
    ['with a toggle callback: the callback runs instead', { onToggle: vi.fn() }, 'password', 1],
  ])('%s', (_name, extra, type, calls) => {
    renderInContainer(<Field obscurable {...extra} />);
    fireEvent.click(eye()!);
    expect(input().type).toBe(type);
    if ('onToggle' in extra) expect(extra.onToggle).toHaveBeenCalledTimes(calls);
  });

  it('shows no eye for a plain entry even when asked to', () => {
    renderInContainer(<Field showToggle />);
    expect(eye()).toBeNull();
    expect(input().type).toBe('text');
  });
});
