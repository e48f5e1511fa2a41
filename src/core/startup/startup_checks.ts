// The retry of the home tab's load-failed view: check the network again, rerun
// the start-up steps and the advert start, then clear the failure flag.
import { prerollFrequencyProvider } from '../adverts/preroll_frequency.ts';
import { startupFailedProvider } from '../app_services.ts';
import type { Ref } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { ensureNetwork } from './ensure_network.ts';
import { networkServiceProvider } from './network_service.ts';
import { readStartupServices } from './startup_services.ts';
import { runStartupSteps } from './startup_steps.ts';

/** Resolves true when start-up has now succeeded (the flag is cleared). */
export async function runStartupChecks(ref: Pick<Ref, 'read' | 'container'>): Promise<boolean> {
  const s = readStartupServices(ref);
  const online = await ensureNetwork(ref.read(networkServiceProvider), { log: s.log });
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
