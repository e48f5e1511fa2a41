// The start-up network check: returns at once when online, otherwise shows a
// dialog until a connection appears (true) or the user gives up (false). The dialogs' code
// loads only when the dialog is due: a start that finds a connection never fetches it.
import type { Popups } from '../../ui_kit/dialogs/dialogs.tsx';
import type { DevLog } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import type { NetworkService } from './network_service.ts';
import { createElement } from 'react';

export interface NetworkDialogDeps {
  log: DevLog;
  /** Where the dialog opens: the container's root navigator. */
  popups: Popups;
  /** Opens the system's network settings on top of the app; the network service's by default. */
  openNetworkSettings?: () => Promise<void>;
  /** Shown when the settings cannot be opened; the network service's hint toast by default. */
  showSettingsHint?: () => void;
}

export async function ensureNetwork(network: NetworkService, deps: NetworkDialogDeps): Promise<boolean> {
  // Listen before reading, so a connection that appears in between is not missed.
  let stop: () => void = () => {};
  let cameOnline = false;
  const online = new Promise<'online'>((resolve) => {
    stop = network.connectivity.onChange((kinds) => {
      if (!network.hasConnection(kinds)) return;
      cameOnline = true;
      resolve('online');
    });
  });
  const kinds = await network.connectivity.current();
  if (cameOnline || network.hasConnection(kinds)) {
    stop();
    return true;
  }

  let giveUp: () => void = () => {};
  const gaveUp = new Promise<'gaveUp'>((resolve) => {
    let fired = false;
    giveUp = () => {
      if (fired) return;
      fired = true;
      resolve('gaveUp');
    };
  });
  // Closing goes through the dialog's own close, so only this dialog is removed.
  let closeDialog: (() => void) | undefined;
  let dialogOpen = true;
  void import('../../ui_kit/dialogs/dialogs.tsx')
    .then(({ ConfirmDialog, showCenterDialog }) =>
      showCenterDialog<void>(
        deps.popups,
        true,
        (close) => {
          closeDialog = () => close();
          return createElement(ConfirmDialog, {
            close: () => close(),
            options: {
              title: text('networkDialogTitle'),
              message: text('networkDialogMessage'),
              cancelLabel: text('networkDialogSettings'),
              confirmLabel: text('networkDialogGiveUp'),
              onCancel: async () => {
                const open = deps.openNetworkSettings ?? (() => network.settings.open());
                try {
                  await open();
                } catch (e) {
                  // Never a silent button: say where to go instead.
                  deps.log.error(text('networkSettingsUnavailable'), e);
                  (deps.showSettingsHint ?? network.showSettingsHint)();
                }
              },
              onConfirm: (close) => {
                close();
                giveUp();
              },
            },
          });
        },
        { maxWidth: 320, label: text('networkDialogTitle') },
      ),
    )
    .then(
      () => void (dialogOpen = false),
      (e: unknown) => {
        // A dialog whose code cannot load leaves no way to wait on: the start goes on offline.
        dialogOpen = false;
        deps.log.error(text('networkDialogTitle'), e);
        if (closeDialog === undefined) giveUp();
      },
    );

  const outcome = await Promise.race([gaveUp, online]);
  stop();
  if (outcome === 'gaveUp') return false;
  if (dialogOpen) closeDialog?.();
  return true;
}
