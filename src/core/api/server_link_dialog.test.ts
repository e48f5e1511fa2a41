import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmDialogOptions } from '../../ui_kit/dialogs/dialogs.tsx';
import { text } from '../base/texts.ts';

const shown = vi.hoisted(() => ({
  dialogs: [] as ConfirmDialogOptions[],
  toasts: [] as [string, unknown][],
}));
const copy = vi.hoisted(() => vi.fn(async (_text: string) => undefined));
const open = vi.hoisted(() => vi.fn(async (_url: string) => true));

vi.mock('../../ui_kit/dialogs/dialogs.tsx', () => ({
  showConfirmDialog: async (options: ConfirmDialogOptions) => void shown.dialogs.push(options),
}));
const sink = {
  showToast: (message: string, options?: unknown) => void shown.toasts.push([message, options]),
};
vi.mock('../clipboard.ts', () => ({ copyToClipboard: copy }));
vi.mock('../external_links.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../external_links.ts')>()),
  openExternalLink: open,
}));

const { showServerLinkDialog } = await import('./server_link_dialog.ts');

describe('server link dialog', () => {
  beforeEach(() => {
    shown.dialogs.length = 0;
    shown.toasts.length = 0;
    copy.mockClear();
    open.mockClear();
  });

  it.each([
    ['https://example.test/get', true],
    ['http://example.test/get', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['not a link', false],
  ])('%s: copies and toasts; opens and closes only a web link (%s)', async (link, opens) => {
    await showServerLinkDialog(link, sink);
    const [dialog] = shown.dialogs;
    expect(dialog).toMatchObject({ showCancel: false, message: text('apiLinkDialogLead') + link });
    const close = vi.fn();
    await dialog!.onConfirm(close);
    expect(copy).toHaveBeenCalledWith(link);
    expect(shown.toasts).toEqual([[text('apiLinkCopiedToast'), { durationMs: 60_000 }]]);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('still toasts and opens when the clipboard refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    copy.mockRejectedValueOnce(new Error('denied'));
    await showServerLinkDialog('https://example.test/', sink);
    const close = vi.fn();
    await shown.dialogs[0]!.onConfirm(close);
    expect(shown.toasts).toHaveLength(1);
    expect(open).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });
});
