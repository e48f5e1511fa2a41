// The offline dialog's code is fetched only when the dialog is due: a fetch that fails (offline,
// nothing cached) must not hold the start on a dialog that never shows.
import { expect, it, vi } from 'vitest';
import { text } from '../base/texts.ts';
import type { RootNavigator } from '../base/root_navigator.ts';
import { ensureNetwork } from './ensure_network.ts';
import { NetworkService } from './network_service.ts';

vi.mock('../../ui_kit/dialogs/dialogs.tsx', () => {
  throw new Error('failed to fetch the module');
});

it('with the dialog code unreachable, an offline start is reported offline and logged', async () => {
  const errors: string[] = [];
  const network = new NetworkService(
    { current: async () => ['none'], onChange: () => () => {} },
    { open: () => Promise.reject(new Error('unused')) },
    vi.fn(),
  );
  const result = ensureNetwork(network, {
    log: { info: () => {}, error: (m) => errors.push(m) },
    popups: {} as RootNavigator,
  });
  await expect(result).resolves.toBe(false);
  expect(errors).toEqual([text('networkDialogTitle')]);
});
