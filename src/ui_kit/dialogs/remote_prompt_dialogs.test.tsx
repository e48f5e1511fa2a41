// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import { RemoteMessageDialog, RemotePromptDialog } from './remote_prompt_dialogs.tsx';

afterEach(cleanup);

describe('server prompt dialogs', () => {
  // Each row gives the buttons in document order, then the frame height. Forcing the prompt
  // removes the later button and the close icon, and shortens the frame from 490 to 460.
  it.each([
    [false, ['立即更新', '以后再说', '关闭'], '490'],
    [true, ['立即更新'], '460'],
  ])('update prompt forced=%s offers %j', (forced, buttons, height) => {
    const onConfirm = vi.fn();
    const close = vi.fn();
    const { container } = renderInContainer(
      <RemotePromptDialog
        title="v2"
        message="new"
        forced={forced}
        onConfirm={onConfirm}
        onClose={vi.fn()}
        close={close}
      />,
    );
    // The close icon has a picture and no text, so its aria-label is used in the list instead.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(
      buttons,
    );
    // The height is a calc() expression around the number, hence a containment check.
    expect((container.firstElementChild as HTMLElement).style.height).toContain(height);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // The dialog passes its close function on without calling it; whether confirming closes the
    // prompt is the callback's choice.
    expect(onConfirm).toHaveBeenCalledWith(close);
    expect(close).not.toHaveBeenCalled();
  });

  it('message dialog: the open button only with showOpen; the close icon always', () => {
    const onOpen = vi.fn();
    const { rerender } = renderInContainer(
      <RemoteMessageDialog
        title="t"
        message="m"
        showOpen
        onClose={vi.fn()}
        onOpen={onOpen}
        close={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Renders into the same root, so the open button has to disappear from a dialog that is
    // already mounted.
    rerender(
      <RemoteMessageDialog
        title="t"
        message="m"
        showOpen={false}
        onClose={vi.fn()}
        onOpen={onOpen}
        close={vi.fn()}
      />,
    );
    expect(screen.queryByRole('button', { name: '查看详情' })).toBeNull();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });
});
