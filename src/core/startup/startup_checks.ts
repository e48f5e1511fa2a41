// The retry of the home tab's load-failed view: check the network again, rerun
// the start-up steps and the advert start, then clear the failure flag.
import { prerollFrequencyProvider } from '../adverts/preroll_frequency.ts';
import { startupFailedProvider } from '../app_services.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { Notifier, notifierProvider, type Ref } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { ensureNetwork } from './ensure_network.ts';
import { networkServiceProvider } from './network_service.ts';
import { readStartupServices } from './startup_services.ts';
import { runStartupSteps } from './startup_steps.ts';
import { rootNavigatorProvider } from '../base/root_navigator.ts';

/** Resolves true when start-up has now succeeded (the flag is cleared). */
export async function runStartupChecks(ref: Pick<Ref, 'read' | 'container'>): Promise<boolean> {
  const s = readStartupServices(ref);
  const online = await ensureNetwork(ref.read(networkServiceProvider), {
    log: s.log,
    popups: ref.read(rootNavigatorProvider),
  });
  if (!online) return false;
  try {
    await runStartupSteps(s);
    await ref.read(prerollFrequencyProvider).startAdvertSdk();
    ref.container.notifier(startupFailedProvider).clear();
    return true;
  } catch (e) {
    s.log.error(text('startupRetryFailed'), e);
    return false;
  }
}

/** The load-failed view's retry: busy while the checks run; a retry while busy does nothing. */
export class StartupRetryNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /** Never rejects: a fault is logged and the view offers the retry again. */
  async retry(): Promise<void> {
    if (this.state) return;
    this.state = true;
    try {
      await runStartupChecks(this.ref);
    } catch (e) {
      this.ref.read(devLogProvider).error(text('startupRetryFailed'), e);
    } finally {
      if (this.mounted) this.state = false;
    }
  }
}

export const startupRetryProvider = notifierProvider(() => new StartupRetryNotifier(), {
  name: 'startupRetry',
});
